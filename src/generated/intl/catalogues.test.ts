/*
 * Checks rules that hold for every language file, then the full key set of English, then single
 * texts with pinned wording. The general suites look only at what a catalogue does hold, so a
 * lacking key passes them. The modules must be loaded before the suites are declared, because the
 * list of files is read from the map while the tests are being collected.
 */
import { describe, expect, it } from 'vitest';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import { languageCodes } from './messages_all';
import { englishTexts } from './messages_en';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

/** Sample arguments per message, and what each text must show of them. */
const argumentMessages: Record<string, { args: unknown[]; shows: string[] }> = {
  notesImportPartialFailure: { args: [1234, 56, 7], shows: ['1234', '56', '7'] },
  notesImportSkippedSummary: { args: [1234, 56], shows: ['1234', '56'] },
  notesImportSuccess: { args: [1000], shows: ['1000'] },
  passphraseMinLength: { args: [8], shows: ['8'] },
  youWillBeNotifiedAt: { args: ['08:05'], shows: ['08:05'] },
};

const files = [...catalogueModules.entries()];

describe.each(files)('catalogue file messages_%s', (code, module) => {
  const catalogue = module.messages.instance;

  it('is one of the languages and names it as its locale', () => {
    expect(languageCodes).toContain(code);
    expect(catalogue.localeName).toBe(code);
    expect(module.messages.instance).toBe(catalogue);
  });

  it('holds only known keys, fixed texts for plain keys', () => {
    for (const [key, entry] of catalogue.messages) {
      if (key in argumentMessages) continue;
      // Object.hasOwn looks past the prototype, so a key such as toString does not count as known.
      expect(Object.hasOwn(englishTexts, key), `unknown key ${key}`).toBe(true);
      expect(typeof (entry as () => unknown)(), key).toBe('string');
    }
  });

  it('places every argument as plain digits or as the text given', () => {
    for (const [key, { args, shows }] of Object.entries(argumentMessages)) {
      const entry = catalogue.messages.get(key) as ((...a: unknown[]) => string) | undefined;
      if (!entry) continue;
      // A function's length counts its declared parameters, so notesImportPartialFailure must take
      // exactly three.
      expect(entry.length, key).toBe(args.length);
      const text = entry(...args);
      // The value must stand between non-digits or the ends of the text: 56 is not found inside
      // 1567, and 1234 written as 1,234 fails.
      for (const part of shows) expect(text, key).toMatch(new RegExp(`(^|\\D)${part}(\\D|$)`));
    }
  });
});

describe('the English catalogue', () => {
  it('holds all 381 keys', () => {
    const english = catalogueModules.get('en')!.messages.instance;
    const keys = [...Object.keys(englishTexts), ...Object.keys(argumentMessages)].sort();
    expect([...english.messages.keys()].sort()).toEqual(keys);
    // Five of the 381 are argument messages, which leaves 376 plain texts. The number has to
    // change whenever a key is added or removed.
    expect(keys).toHaveLength(381);
  });
});

describe('texts corrected after a review of the catalogues', () => {
  // Russian locks and unlocks encrypted notes with the verbs of its lock buttons; the others
  // had a word of the wrong sense (pronunciation, place) or a broken sentence.
  const corrected: [code: string, key: string, text: string][] = [
    [
      'ru',
      'encryptionStaysOnToast',
      'Шифрование остаётся включённым для зашифрованных заметок. Заблокировать их можно в любой момент в разделе зашифрованных заметок.',
    ],
    [
      'ru',
      'choosePassphraseHint',
      'Её нужно будет вводить, чтобы разблокировать зашифрованные заметки. Выберите что-то длинное и запоминающееся.',
    ],
    [
      'ru',
      'encryptSensitiveNotesDescription',
      'Шифруйте личные заметки парольной фразой, которую знаете только вы. Зашифрованные заметки защищены на этом устройстве и в облачной копии и хранятся в отдельном заблокированном разделе.',
    ],
    [
      'ru',
      'encryptionSeparateViewDescription',
      'Зашифрованные заметки хранятся в отдельном заблокированном разделе и не участвуют в поиске.',
    ],
    ['kn', 'accent', 'ಆಕ್ಸೆಂಟ್ ಬಣ್ಣ'],
    ['te', 'accent', 'యాక్సెంట్ రంగు'],
    [
      'fi',
      'passphraseEdgeBlanks',
      'Tunnuslause ei voi alkaa välilyönnillä eikä päättyä välilyöntiin',
    ],
    ['gu', 'passphraseEdgeBlanks', 'પાસફ્રેઝ સ્પેસથી શરૂ કે પૂરો થઈ શકતો નથી'],
    [
      'pl',
      'whatsNewEncryptionSubtitle',
      'Chroń poufne notatki szyfrowaniem opartym na haśle i korzystaj z opcji odzyskiwania.',
    ],
  ];

  it.each(corrected)('%s %s', (code, key, text) => {
    const catalogue = catalogueModules.get(code)!.messages.instance;
    expect(catalogue.lookupMessage('', key, [])).toBe(text);
  });

  it('no Russian text says "close" or "open" for locking and unlocking encrypted notes', () => {
    const catalogue = catalogueModules.get('ru')!.messages.instance;
    for (const [key, entry] of catalogue.messages) {
      // Argument messages declare parameters and are left out, as they cannot be run without
      // values.
      if (typeof entry !== 'function' || entry.length > 0) continue;
      const text = (entry as () => string)();
      // Matches a word beginning with закры or откры when их or зашифрованн follows it directly,
      // and the form закрытом anywhere. So "открыть их" fails while "Заблокировать их" passes, and
      // открыть with another object stays allowed. The u flag is needed for \p{L}.
      expect(text, key).not.toMatch(/(закры\p{L}*|откры\p{L}*)\s+(их|зашифрованн)|закрытом/iu);
    }
  });
});
