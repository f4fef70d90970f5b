/*
 * Holds one user's settings as an immutable value and converts it to and from the JSON object that
 * is stored. Reading goes from fromJson through a RecordReader, which checks the type of each
 * value, into the constructor, which fills in what is absent. Writing goes through toJson, which
 * turns dates into milliseconds and the reminder time into text. A new setting therefore needs a
 * key, an input field, a property, a constructor line, an entry in props and a line in both
 * fromJson and toJson.
 */
import { Equatable } from '../../../../core/utils/equality';
import { NoteSortType, noteSortTypeFromStringValue } from './note-sort-type';
import { LockSettingKeys } from '../../../../core/session/guest-lock';
import { timeInputValue, type TimeOfDay } from '../../../../core/utils/time-of-day';

export { NoteSortType, noteSortTypeFromStringValue } from './note-sort-type';

export type { TimeOfDay } from '../../../../core/utils/time-of-day';

/**
 * Anything JSON text can express. Dates and undefined are not part of it, which is why toJson
 * converts dates and writes null for absent values.
 */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The JSON keys of the settings record, in the order a record is written. */
export const UserConfigKeys = {
  prefKeyVoice: 'pref_key_voice',
  userId: 'user_id',
  preferredSyncOption: 'preferred_sync_option',
  lastGoogleDriveSync: 'last_google_drive_sync',
  lastDropboxSync: 'last_dropbox_sync',
  googleDriveUserInfo: 'google_drive_user_info',
  dropboxUserInfo: 'dropbox_user_info',
  isAutoSyncEnabled: 'is_auto_sync_enabled',
  isFingerPrintLogEnabled: LockSettingKeys.fingerprint,
  isPinLogEnabled: LockSettingKeys.pin,
  isAutoSaveEnabled: 'is_auto_save_enabled',
  isDailyReminderEnabled: 'is_daily_reminder_enabled',
  reminderTime: 'reminder_time',
  noteSortType: 'note_sort_type',
  nextCloudUserInfo: 'next_cloud_user_info',
  lastNextCloudSync: 'last_next_cloud_sync',
  toolbarPosition: 'toolbar_position',
} as const;

/**
 * The union of the stored key names, such as 'user_id' or 'note_sort_type', derived from the
 * constants so that it follows them by itself.
 */
export type UserConfigKey = (typeof UserConfigKeys)[keyof typeof UserConfigKeys];

/**
 * Input of the constructor. Only the user id is required; for the rest, leaving a field out means
 * the same as passing null, except that auto-save then counts as on.
 */
export interface UserConfigFields {
  userId: string;
  preferredSyncOption?: string | null;
  lastGoogleDriveSync?: Date | null;
  lastDropboxSync?: Date | null;
  googleDriveUserInfo?: string | null;
  dropboxUserInfo?: string | null;
  isAutoSyncEnabled?: boolean | null;
  isFingerPrintLogEnabled?: boolean | null;
  isPinLogEnabled?: boolean | null;
  isAutoSaveEnabled?: boolean;
  isDailyReminderEnabled?: boolean | null;
  reminderTime?: TimeOfDay | null;
  noteSortType?: NoteSortType | null;
  nextCloudUserInfo?: string | null;
  lastNextCloudSync?: Date | null;
  prefKeyVoice?: JsonObject | null;
  toolbarPosition?: string | null;
}

/** One user's settings record: a JSON object in the key-value store under the user's id. */
export class UserConfigModel extends Equatable {
  readonly userId: string;
  /**
   * Free text as far as the record is concerned: it is checked for being a string, not against a
   * list of known options.
   */
  readonly preferredSyncOption: string | null;
  readonly lastGoogleDriveSync: Date | null;
  readonly lastDropboxSync: Date | null;
  readonly googleDriveUserInfo: string | null;
  readonly dropboxUserInfo: string | null;
  readonly isAutoSyncEnabled: boolean | null;
  readonly isFingerPrintLogEnabled: boolean | null;
  readonly isPinLogEnabled: boolean | null;
  /**
   * The one setting besides the user id that is never null, since absence already has a meaning
   * here: on.
   */
  readonly isAutoSaveEnabled: boolean;
  readonly isDailyReminderEnabled: boolean | null;
  readonly reminderTime: TimeOfDay | null;
  readonly noteSortType: NoteSortType | null;
  readonly nextCloudUserInfo: string | null;
  readonly lastNextCloudSync: Date | null;
  /**
   * Kept as the plain object that was stored. Its members are not checked on reading, so code
   * using them has to allow for missing or odd ones.
   */
  readonly prefKeyVoice: JsonObject | null;
  readonly toolbarPosition: string | null;

  /**
   * Turns undefined into null for the optional fields, so a record built from a few fields equals
   * one read from JSON in which the same keys are null or missing.
   */
  constructor(f: UserConfigFields) {
    super();
    this.userId = f.userId;
    this.preferredSyncOption = f.preferredSyncOption ?? null;
    this.lastGoogleDriveSync = f.lastGoogleDriveSync ?? null;
    this.lastDropboxSync = f.lastDropboxSync ?? null;
    this.googleDriveUserInfo = f.googleDriveUserInfo ?? null;
    this.dropboxUserInfo = f.dropboxUserInfo ?? null;
    this.isAutoSyncEnabled = f.isAutoSyncEnabled ?? null;
    this.isFingerPrintLogEnabled = f.isFingerPrintLogEnabled ?? null;
    this.isPinLogEnabled = f.isPinLogEnabled ?? null;
    // The ?? operator replaces null and undefined but keeps false, so a user who switched
    // auto-save off stays off; || would switch it back on.
    this.isAutoSaveEnabled = f.isAutoSaveEnabled ?? true;
    this.isDailyReminderEnabled = f.isDailyReminderEnabled ?? null;
    this.reminderTime = f.reminderTime ?? null;
    this.noteSortType = f.noteSortType ?? null;
    this.nextCloudUserInfo = f.nextCloudUserInfo ?? null;
    this.lastNextCloudSync = f.lastNextCloudSync ?? null;
    this.prefKeyVoice = f.prefKeyVoice ?? null;
    this.toolbarPosition = f.toolbarPosition ?? null;
  }

  /** The record of a user who has none yet: automatic save on, everything else absent. */
  static defaults(userId: string): UserConfigModel {
    return new UserConfigModel({ userId, isAutoSaveEnabled: true });
  }

  /**
   * The values handed to the Equatable base class for comparing two records. A field missing from
   * this list would leave records that differ in it looking equal.
   */
  get props(): readonly unknown[] {
    return [
      this.userId,
      this.preferredSyncOption,
      this.lastGoogleDriveSync,
      this.lastDropboxSync,
      this.googleDriveUserInfo,
      this.dropboxUserInfo,
      this.isAutoSyncEnabled,
      this.isFingerPrintLogEnabled,
      this.isPinLogEnabled,
      this.isAutoSaveEnabled,
      this.isDailyReminderEnabled,
      this.reminderTime,
      this.noteSortType,
      this.nextCloudUserInfo,
      this.lastNextCloudSync,
      this.prefKeyVoice,
      this.toolbarPosition,
    ];
  }

  /** The user id only: settings hold account names of the sync targets. */
  override toString(): string {
    return `UserConfigModel(${this.userId})`;
  }

  /**
   * Builds a record from decoded JSON and fails as a whole on the first bad value; no partly read
   * record is returned. Keys the model does not know are ignored and so do not reappear in toJson.
   * Code that must keep them has to edit the raw object, as UserConfigRepository.setValue does.
   */
  static fromJson(json: unknown): UserConfigModel {
    // typeof gives "object" for null and for arrays as well, so both have to be excluded by hand.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('settings record must be a JSON object');
    }
    const r = new RecordReader(json as Record<string, unknown>);
    const userId = r.text(UserConfigKeys.userId);
    // The reader returns null for an absent value, which is fine for the other keys but not for
    // this one: the constructor requires the user id.
    if (userId === null) throw new TypeError('settings record: "user_id" is missing');
    // Read ahead of the constructor call because null must skip the conversion, while any other
    // text has to be a known sort type or the whole record fails.
    const sort = r.text(UserConfigKeys.noteSortType);
    return new UserConfigModel({
      userId,
      preferredSyncOption: r.text(UserConfigKeys.preferredSyncOption),
      lastGoogleDriveSync: r.date(UserConfigKeys.lastGoogleDriveSync),
      lastDropboxSync: r.date(UserConfigKeys.lastDropboxSync),
      googleDriveUserInfo: r.text(UserConfigKeys.googleDriveUserInfo),
      dropboxUserInfo: r.text(UserConfigKeys.dropboxUserInfo),
      isAutoSyncEnabled: r.bool(UserConfigKeys.isAutoSyncEnabled),
      isFingerPrintLogEnabled: r.bool(UserConfigKeys.isFingerPrintLogEnabled),
      isPinLogEnabled: r.bool(UserConfigKeys.isPinLogEnabled),
      isAutoSaveEnabled: r.bool(UserConfigKeys.isAutoSaveEnabled) ?? true,
      isDailyReminderEnabled: r.bool(UserConfigKeys.isDailyReminderEnabled),
      reminderTime: UserConfigModel.getTimeOfDayFromTimeString(r.text(UserConfigKeys.reminderTime)),
      noteSortType: sort === null ? null : noteSortTypeFromStringValue(sort),
      nextCloudUserInfo: r.text(UserConfigKeys.nextCloudUserInfo),
      lastNextCloudSync: r.date(UserConfigKeys.lastNextCloudSync),
      prefKeyVoice: r.object(UserConfigKeys.prefKeyVoice),
      toolbarPosition: r.text(UserConfigKeys.toolbarPosition),
    });
  }

  /** All seventeen keys, absent values as null, in the record's fixed order. */
  toJson(): JsonObject {
    // Milliseconds since the epoch, the form RecordReader.date expects. The null check keeps a
    // target that was never synced apart from a sync at time 0.
    const millis = (d: Date | null) => (d === null ? null : d.getTime());
    return {
      [UserConfigKeys.prefKeyVoice]: this.prefKeyVoice,
      [UserConfigKeys.userId]: this.userId,
      [UserConfigKeys.preferredSyncOption]: this.preferredSyncOption,
      [UserConfigKeys.lastGoogleDriveSync]: millis(this.lastGoogleDriveSync),
      [UserConfigKeys.lastDropboxSync]: millis(this.lastDropboxSync),
      [UserConfigKeys.googleDriveUserInfo]: this.googleDriveUserInfo,
      [UserConfigKeys.dropboxUserInfo]: this.dropboxUserInfo,
      [UserConfigKeys.isAutoSyncEnabled]: this.isAutoSyncEnabled,
      [UserConfigKeys.isFingerPrintLogEnabled]: this.isFingerPrintLogEnabled,
      [UserConfigKeys.isPinLogEnabled]: this.isPinLogEnabled,
      [UserConfigKeys.isAutoSaveEnabled]: this.isAutoSaveEnabled,
      [UserConfigKeys.isDailyReminderEnabled]: this.isDailyReminderEnabled,
      [UserConfigKeys.reminderTime]: UserConfigModel.getTimeOfDayToString(this.reminderTime),
      [UserConfigKeys.noteSortType]: this.noteSortType,
      [UserConfigKeys.nextCloudUserInfo]: this.nextCloudUserInfo,
      [UserConfigKeys.lastNextCloudSync]: millis(this.lastNextCloudSync),
      [UserConfigKeys.toolbarPosition]: this.toolbarPosition,
    };
  }

  /** "HH:MM", each part padded with a leading "0" to two digits. */
  static getTimeOfDayToString(time: TimeOfDay | null | undefined): string | null {
    if (time === null || time === undefined) return null;
    return timeInputValue(time);
  }

  /**
   * Exactly two parts separated by ":" give hour and minute (decimal integers, no range check);
   * any other number of parts, or no text, gives none. A part that is not an integer fails.
   */
  static getTimeOfDayFromTimeString(text: string | null | undefined): TimeOfDay | null {
    if (text === null || text === undefined) return null;
    const parts = text.split(':');
    // "07:05:00" has three parts and an empty text has one, so both count as no time set and do
    // not make the record fail.
    if (parts.length !== 2) return null;
    return { hour: parseDecimalInt(parts[0]), minute: parseDecimalInt(parts[1]) };
  }
}

/**
 * Strict integer parsing for the parts of a time. The pattern comes first because Number.parseInt
 * alone would read "7x" as 7 and turn "ab" into NaN. A sign and leading zeros are allowed: "05"
 * gives 5 and "-1" gives -1, while an empty part, as in "7:", throws.
 */
function parseDecimalInt(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new Error(`Invalid number: ${text}`);
  return Number.parseInt(text, 10);
}

/** Reads optional typed values from a decoded record; a present value of the wrong type fails. */
class RecordReader {
  constructor(private readonly json: Record<string, unknown>) {}

  /**
   * Shared lookup behind the typed readers. A missing key and a stored null both give null without
   * running the test; anything else must pass it or a TypeError names the key and the expected
   * type. The callers' casts rely on this, since the result is typed unknown.
   */
  private value(key: string, type: string, test: (v: unknown) => boolean): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!test(v)) throw new TypeError(`settings record: "${key}" must be ${type}`);
    return v;
  }

  text(key: string): string | null {
    return this.value(key, 'a text', (v) => typeof v === 'string') as string | null;
  }

  /**
   * Nothing is converted: 1, 0 and "true" are refused, so a flag is either a real boolean or null.
   */
  bool(key: string): boolean | null {
    return this.value(key, 'true or false', (v) => typeof v === 'boolean') as boolean | null;
  }

  date(key: string): Date | null {
    // Number.isInteger is false for strings, fractions, NaN and Infinity, so a date written as
    // "2024-01-01" fails here instead of being parsed.
    const ms = this.value(key, 'an integer', (v) => Number.isInteger(v)) as number | null;
    return ms === null ? null : new Date(ms);
  }

  object(key: string): JsonObject | null {
    // The test needs no null check of its own because null has already been returned before it
    // runs.
    return this.value(
      key,
      'a JSON object',
      (v) => typeof v === 'object' && !Array.isArray(v),
    ) as JsonObject | null;
  }
}
