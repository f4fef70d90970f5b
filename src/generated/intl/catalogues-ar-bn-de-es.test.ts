/*
 * Runs the same three checks on the Arabic, Bengali, German and Spanish catalogues: which keys
 * they hold, whether their plain texts are really translated, and how they word the messages with
 * arguments. The catalogue files are loaded before the suites are declared, because the lookups
 * read a map that holds only English until then. The English texts are the yardstick for the plain
 * keys; the messages with arguments have no fixed English text and are compared with whole
 * sentences from the table instead.
 */
import { describe, expect, it } from 'vitest';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import { englishTexts } from './messages_en';
import { ARGUMENT_KEYS, ENGLISH_ONLY_KEYS } from './catalogue-test-keys';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

/** Keys that only the English catalogue holds. */
const englishOnly = ENGLISH_ONLY_KEYS;
const argumentKeys = ARGUMENT_KEYS;
/** Names that stay as they are in every language. */
const names = ['Nookrest', 'Dropbox', 'NextCloud', 'WebDAV', 'JSON', 'PDF', 'Google Drive'];
/**
 * The cast lets any string serve as a key. A key that takes arguments has no text here and reads
 * as undefined in spite of the type.
 */
const english = englishTexts as Record<string, string>;

/**
 * What sets one language apart in the shared checks; a new language needs a new entry, not a new
 * test.
 */
interface Case {
  code: string;
  /** Keys this language lacks besides the English-only ones. */
  lacks: string[];
  /** Letters of the script its texts are written in. */
  script: RegExp;
  /** Texts that may equal the English one (loanwords and names). */
  sameAsEnglish: string[];
  /** The five messages with arguments, for imported 1234, skipped 0, failed 1, length 8, time 08:05. */
  partialFailure: string;
  skippedSummary: string;
  success: string;
  minLength: string;
  notified: string;
}

const cases: Case[] = [
  {
    code: 'ar',
    lacks: ['dashboardQuickCapture'],
    script: /\p{Script=Arabic}/u,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud'],
    partialFailure: 'تم استيراد 1234 ملاحظة، تم تخطي 0 ملاحظة موجودة، 1 فشل',
    skippedSummary: 'ملاحظات 1234 مستوردة، تم تخطي 0 ملاحظات موجودة',
    success: 'تم استيراد 1234 ملاحظة',
    minLength: 'يجب أن تتكون عبارة المرور من 8 حرفًا (أحرف) على الأقل',
    notified: 'سيتم إعلامك في 08:05',
  },
  {
    code: 'bn',
    lacks: [],
    script: /\p{Script=Bengali}/u,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud', 'webdavURL'],
    partialFailure: 'আমদানিকৃত 1234 টি নোট, এড়িয়ে যাওয়া 0 বিদ্যমান, 1 ব্যর্থ হয়েছে',
    skippedSummary: 'আমদানিকৃত 1234 নোট, এড়িয়ে যাওয়া 0 বিদ্যমান নোট',
    success: 'আমদানিকৃত 1234 টি নোট',
    minLength: 'পাসফ্রেজ অবশ্যই কমপক্ষে 8 অক্ষর হতে হবে',
    notified: 'আপনাকে 08:05 -এ জানানো হবে',
  },
  {
    code: 'de',
    lacks: [],
    script: /[äöüÄÖÜß]/,
    sameAsEnglish: [
      'dashboardMoodOkay',
      'dropbox',
      'editorAudio',
      'editorNormalText',
      'editorPause',
      'googleDrive',
      'link',
      'nextCloud',
      'passphrase',
      'passphraseLabel',
      'video',
    ],
    partialFailure: '1234 Notizen importiert, übersprungen 0 vorhanden, 1 fehlgeschlagen',
    skippedSummary: '1234 Notizen importiert, 0 vorhandene Notizen übersprungen',
    success: '1234 Notizen importiert',
    minLength: 'Muss mindestens 8 Zeichen enthalten',
    notified: 'Sie werden unter benachrichtigt 08:05',
  },
  {
    code: 'es',
    lacks: [],
    script: /[áéíóúñ¿¡]/,
    sameAsEnglish: ['dropbox', 'editorAudio', 'editorNormalText', 'googleDrive', 'nextCloud'],
    partialFailure: 'Notas 1234 importadas, 0 existentes, 1 fallidas',
    skippedSummary: 'Notas 1234 importadas, notas 0 existentes',
    success: '1234 notas importadas',
    minLength: 'La frase de contraseña debe tener al menos 8 caracteres',
    notified: 'Serás notificado a las 08:05',
  },
];

describe.each(cases)('the $code catalogue', (language) => {
  const load = () => {
    const module = catalogueModules.get(language.code);
    // Without this, a missing file would fail as a property read on undefined, which does not name
    // the language.
    if (!module) throw new Error(`no catalogue file for ${language.code}`);
    return module.messages.instance;
  };
  // Arabic, for example, lacks five keys: the four English-only ones and `dashboardQuickCapture`.
  const lacking = [...englishOnly, ...language.lacks];

  it('holds every key but the ones it lacks, and those show English', () => {
    const catalogue = load();
    // The keys with arguments are added by hand since `englishTexts` has none of them. Both sides
    // are sorted, so the order inside the catalogue does not matter here.
    const expected = [...Object.keys(englishTexts), ...argumentKeys]
      .filter((key) => !lacking.includes(key))
      .sort();
    expect(catalogue.localeName).toBe(language.code);
    expect([...catalogue.messages.keys()].sort()).toEqual(expected);
    for (const key of lacking) {
      // The first argument is the text shown when the catalogue has no entry, so getting it back
      // is the fallback at work.
      expect(catalogue.lookupMessage(english[key], key, []), key).toBe(english[key]);
    }
  });

  it('translates every text, keeping names, symbols and edge blanks of the English one', () => {
    const catalogue = load();
    // Four texts are joined because a single German or Spanish word may contain none of the
    // accented letters the pattern looks for.
    const sample = ['cancel', 'settings', 'encryptedNotes', 'dashboardDailyPrompt1']
      .map((key) => catalogue.lookupMessage(english[key], key, []))
      .join(' ');
    expect(sample).toMatch(language.script);
    for (const [key, entry] of catalogue.messages) {
      if (argumentKeys.includes(key)) continue;
      const text = (entry as () => string)();
      const source = english[key];
      expect(text.trim(), key).not.toBe('');
      if (!language.sameAsEnglish.includes(key)) expect(text, key).not.toBe(source);
      for (const name of names) if (source.includes(name)) expect(text, key).toContain(name);
      // Matches what is neither letter, digit, punctuation nor separator, such as an emoji; a
      // combining mark or variation selector counts as well. `match` gives null when nothing is
      // found, hence the empty list.
      for (const symbol of source.match(/[^\p{L}\p{N}\p{P}\p{Z}]/gu) ?? []) {
        expect(text, key).toContain(symbol);
      }
      // Comparing two booleans works both ways: a blank may be neither lost nor added.
      expect(/^\s/.test(text), `${key} leading blank`).toBe(/^\s/.test(source));
      expect(/\s$/.test(text), `${key} trailing blank`).toBe(/\s$/.test(source));
    }
  });

  it('places counts and the time in its own word order', () => {
    const catalogue = load();
    // The fallback is empty, so a missing entry cannot pass for a translated sentence.
    const ask = (key: string, args: unknown[]) => catalogue.lookupMessage('', key, args);
    // The arguments are imported, skipped and failed, in that order. 1234 must appear without a
    // thousands separator, and 0 is written out like any other count.
    expect(ask('notesImportPartialFailure', [1234, 0, 1])).toBe(language.partialFailure);
    expect(ask('notesImportSkippedSummary', [1234, 0])).toBe(language.skippedSummary);
    expect(ask('notesImportSuccess', [1234])).toBe(language.success);
    expect(ask('passphraseMinLength', [8])).toBe(language.minLength);
    expect(ask('youWillBeNotifiedAt', ['08:05'])).toBe(language.notified);
  });
});
