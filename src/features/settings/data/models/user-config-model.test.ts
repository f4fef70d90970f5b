/*
 * Fixes the stored form of the settings record: its key names, their order and how each kind of
 * value is written and read back. Records are built either from fields or from plain JSON objects
 * and compared after passing through toJson and fromJson. Two tables cover lenient reading, where
 * a value is defaulted or dropped, and strict reading, where the whole record is refused.
 */
import { describe, expect, it } from 'vitest';
import { NoteSortType, noteSortTypeFromStringValue, UserConfigModel } from './user-config-model';

/**
 * The key names are spelled out here instead of taken from UserConfigKeys, so renaming a constant,
 * including the two that come from LockSettingKeys, fails the test before stored records stop
 * matching.
 */
const ORDER = [
  'pref_key_voice',
  'user_id',
  'preferred_sync_option',
  'last_google_drive_sync',
  'last_dropbox_sync',
  'google_drive_user_info',
  'dropbox_user_info',
  'is_auto_sync_enabled',
  'is_finger_print_log_enabled',
  'is_pin_log_enabled',
  'is_auto_save_enabled',
  'is_daily_reminder_enabled',
  'reminder_time',
  'note_sort_type',
  'next_cloud_user_info',
  'last_next_cloud_sync',
  'toolbar_position',
];

describe('UserConfigModel', () => {
  it('writes the default record with all seventeen keys in order, only user id and auto-save set', () => {
    const json = UserConfigModel.defaults('u1').toJson();
    expect(Object.keys(json)).toEqual(ORDER);
    // The exact text also shows that absent values are written as null and not left out, which
    // JSON.stringify would do with undefined.
    expect(JSON.stringify(json)).toBe(
      '{"pref_key_voice":null,"user_id":"u1","preferred_sync_option":null,' +
        '"last_google_drive_sync":null,"last_dropbox_sync":null,"google_drive_user_info":null,' +
        '"dropbox_user_info":null,"is_auto_sync_enabled":null,"is_finger_print_log_enabled":null,' +
        '"is_pin_log_enabled":null,"is_auto_save_enabled":true,"is_daily_reminder_enabled":null,' +
        '"reminder_time":null,"note_sort_type":null,"next_cloud_user_info":null,' +
        '"last_next_cloud_sync":null,"toolbar_position":null}',
    );
  });

  it('round-trips every field through JSON text', () => {
    const full = new UserConfigModel({
      userId: 'u1',
      preferredSyncOption: 'Dropbox',
      lastDropboxSync: new Date(1_700_000_000_123),
      dropboxUserInfo: 'me@example.com',
      isAutoSyncEnabled: true,
      isFingerPrintLogEnabled: false,
      isPinLogEnabled: true,
      isAutoSaveEnabled: false,
      isDailyReminderEnabled: true,
      reminderTime: { hour: 7, minute: 5 },
      noteSortType: NoteSortType.sortByAtoZ,
      nextCloudUserInfo: 'webdav-user',
      lastNextCloudSync: new Date(1_700_000_999_000),
      prefKeyVoice: { name: 'Karen', locale: 'en-AU' },
      toolbarPosition: 'bottom',
    });
    // Going through text proves that toJson holds nothing but plain JSON values; a Date left in it
    // would come back as a string and be refused by the reader.
    const back = UserConfigModel.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    // The dates, the time and the voice are new objects after reading, so this needs a comparison
    // by content, not by reference.
    expect(back.equals(full)).toBe(true);
    expect(full.toJson()['reminder_time']).toBe('07:05');
    expect(full.toJson()['last_dropbox_sync']).toBe(1_700_000_000_123);
  });

  it.each([
    [
      'null auto-save reads as on',
      { is_auto_save_enabled: null },
      (m: UserConfigModel) => m.isAutoSaveEnabled,
      true,
    ],
    ['absent auto-save reads as on', {}, (m: UserConfigModel) => m.isAutoSaveEnabled, true],
    [
      'false auto-save stays off',
      { is_auto_save_enabled: false },
      (m: UserConfigModel) => m.isAutoSaveEnabled,
      false,
    ],
    [
      '07:05',
      { reminder_time: '07:05' },
      (m: UserConfigModel) => m.reminderTime,
      { hour: 7, minute: 5 },
    ],
    [
      '7:5',
      { reminder_time: '7:5' },
      (m: UserConfigModel) => m.reminderTime,
      { hour: 7, minute: 5 },
    ],
    [
      'three parts give no time',
      { reminder_time: '07:05:00' },
      (m: UserConfigModel) => m.reminderTime,
      null,
    ],
    [
      'no range check',
      { reminder_time: '25:99' },
      (m: UserConfigModel) => m.reminderTime,
      { hour: 25, minute: 99 },
    ],
    [
      'sort type',
      { note_sort_type: 'sortByAtoZ' },
      (m: UserConfigModel) => m.noteSortType,
      NoteSortType.sortByAtoZ,
    ],
    [
      'dates are milliseconds',
      { last_dropbox_sync: 5 },
      (m: UserConfigModel) => m.lastDropboxSync?.getTime(),
      5,
    ],
  ])('reads %s', (_name, extra, read, expected) => {
    // Each row supplies just the key under test, and the user id is added because fromJson refuses
    // a record without one. Reading "25:99" as hour 25 and minute 99 is expected: the parts are
    // checked for being integers, not for their range.
    expect(read(UserConfigModel.fromJson({ user_id: 'u', ...extra }))).toEqual(expected);
  });

  it.each([
    ['a missing user id', {}, /user_id/],
    [
      'an unknown sort type',
      { user_id: 'u', note_sort_type: 'newest' },
      /^Invalid NoteSortType value: newest$/,
    ],
    ['a non-integer time part', { user_id: 'u', reminder_time: 'ab:05' }, /Invalid number/],
    ['a boolean written as 1', { user_id: 'u', is_pin_log_enabled: 1 }, /is_pin_log_enabled/],
    [
      'a date written as text',
      { user_id: 'u', last_dropbox_sync: '2024-01-01' },
      /last_dropbox_sync/,
    ],
    ['a voice that is not an object', { user_id: 'u', pref_key_voice: ['x'] }, /pref_key_voice/],
    ['an array', [], /JSON object/],
  ])('rejects %s', (_name, json, message) => {
    // The patterns tie each failure to its cause: a wrong type is reported with the key's name, a
    // bad sort type or time part with the offending text. The array needs a row of its own because
    // typeof gives "object" for it too.
    expect(() => UserConfigModel.fromJson(json)).toThrow(message);
  });

  it('maps sort texts both ways and names a bad one', () => {
    expect(noteSortTypeFromStringValue('sortByOldestFirst')).toBe(NoteSortType.sortByOldestFirst);
    expect(() => noteSortTypeFromStringValue('x')).toThrow('Invalid NoteSortType value: x');
    expect(UserConfigModel.getTimeOfDayToString({ hour: 9, minute: 30 })).toBe('09:30');
    // No time stays null, so that the record stores null and not some text.
    expect(UserConfigModel.getTimeOfDayToString(null)).toBeNull();
  });
});
