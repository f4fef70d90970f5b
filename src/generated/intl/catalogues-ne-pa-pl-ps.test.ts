/*
 * Runs the same four checks on the Nepali, Punjabi, Polish and Pashto catalogues: which keys each
 * holds, what it answers for keys it lacks, whether its texts are its own, and where arguments
 * land. Loading the language modules comes first, at the top level, because each test then looks
 * up its catalogue synchronously in the shared module map. The table rows hold only what differs
 * per language.
 */
import { describe, expect, it } from 'vitest';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import { englishTexts } from './messages_en';
import { ARGUMENT_KEYS, ENGLISH_ONLY_KEYS, UNREAD_KEYS } from './catalogue-test-keys';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

/** Keys no translated catalogue holds, and the newer keys these four have no text for. */
const englishOnly = ENGLISH_ONLY_KEYS;
const untranslated = UNREAD_KEYS;
const argumentKeys = ARGUMENT_KEYS;

interface Case {
  code: string;
  /** Letters of the language's script that its texts are written in. */
  script: RegExp;
  partialFailure: string;
  notified: string;
}

const cases: Case[] = [
  {
    code: 'ne',
    script: /\p{Script=Devanagari}/u,
    partialFailure: '0 नोटहरू आयात गरियो, 1 अवस्थित छोडियो, 25 असफल भयो',
    notified: 'तपाईंलाई 08:05 मा सूचित गरिनेछ',
  },
  {
    code: 'pa',
    script: /\p{Script=Gurmukhi}/u,
    partialFailure: 'ਇੰਪੋਰਟ ਕੀਤੇ ਗਏ 0 ਨੋਟ, ਛੱਡੇ ਗਏ 1 ਮੌਜੂਦ, 25 ਫੇਲ੍ਹ ਹੋਏ',
    notified: 'ਤੁਹਾਨੂੰ 08:05 ਵਜੇ ਸੂਚਿਤ ਕੀਤਾ ਜਾਵੇਗਾ',
  },
  {
    code: 'pl',
    script: /[ąćęłńóśźż]/i,
    partialFailure: 'Zaimportowano 0 notatek, pominięto 1 istniejących, 25 nie powiodło się',
    notified: 'Zostaniesz powiadomiony/-a o 08:05',
  },
  {
    code: 'ps',
    script: /\p{Script=Arabic}/u,
    partialFailure: 'وارد شوي 0 یادښتونه، پریښودل شوی 1 موجوده، 25',
    notified: 'تاسو ته به په 08:05 کې خبر درکړل شي',
  },
];

const english = englishTexts as Record<string, string>;

describe.each(cases)('the $code catalogue', ({ code, script, partialFailure, notified }) => {
  const load = () => {
    const module = catalogueModules.get(code);
    if (!module) throw new Error(`no catalogue file for ${code}`);
    return module.messages.instance;
  };

  it('translates every key but the English-only and untranslated ones', () => {
    const catalogue = load();
    // Argument messages are not among the keys of the English text table, so they are added here.
    // Both sides are sorted, so a missing or an extra key shows whatever order the map has.
    const expected = [...Object.keys(englishTexts), ...argumentKeys]
      .filter((key) => !englishOnly.includes(key) && !untranslated.includes(key))
      .sort();
    expect(catalogue.localeName).toBe(code);
    expect([...catalogue.messages.keys()].sort()).toEqual(expected);
  });

  it('shows the English text for the keys it lacks', () => {
    const catalogue = load();
    for (const key of [...englishOnly, ...untranslated]) {
      // The first argument is the text to answer with when the catalogue has no entry under the
      // key.
      expect(catalogue.lookupMessage(english[key], key, []), key).toBe(english[key]);
    }
  });

  it('writes its texts in its own script, each one its own', () => {
    const catalogue = load();
    const samples = ['cancel', 'settings', 'encryptedNotes', 'dashboardDailyPrompt1'].map((key) => {
      const text = catalogue.lookupMessage(english[key], key, []);
      expect(text, key).not.toBe(english[key]);
      return text;
    });
    // One matching letter anywhere in the four joined samples is enough, which matters for Polish,
    // where the pattern names only the accented letters.
    expect(samples.join(' ')).toMatch(script);
    for (const [key, entry] of catalogue.messages) {
      if (argumentKeys.includes(key)) continue;
      expect((entry as () => string)().trim(), key).not.toBe('');
    }
  });

  it('places counts and the time in its own word order', () => {
    const catalogue = load();
    // Three different counts make a swap visible: 0 imported, 1 skipped, 25 failed.
    expect(catalogue.lookupMessage('', 'notesImportPartialFailure', [0, 1, 25])).toBe(
      partialFailure,
    );
    expect(catalogue.lookupMessage('', 'youWillBeNotifiedAt', ['08:05'])).toBe(notified);
  });
});
