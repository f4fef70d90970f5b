/** Key lists the catalogue tests of every language share. */
import { catalogueModules } from './catalogue-files';
import { englishTexts } from './messages_en';

/** The app-lock warning texts, which stay English in every translated language. */
export const ENGLISH_ONLY_KEYS = [
  'acceptRisk',
  'fingerprintWarningMessage',
  'pinWarningMessage',
  'warning',
];

/** Keys that no screen reads; the catalogues built on the smaller key set have no text for them. */
export const UNREAD_KEYS = [
  'appDescription',
  'dailyReminders',
  'dashboardComingSoon',
  'exportNotes',
  'language',
  'pinResetSuccessful',
  'searchInNoteHint',
  'securityBackupNotConfigured',
  'securityLastSuccessfulSync',
  'securityLastSync',
  'securitySettings',
];

/** Every key, as the English catalogue holds them. */
export const ALL_KEYS = [...catalogueModules.get('en')!.messages.instance.messages.keys()];

/** The five messages that take arguments (the keys without a fixed English text). */
export const ARGUMENT_KEYS = ALL_KEYS.filter((key) => !Object.hasOwn(englishTexts, key));
