import { describe, expect, it } from 'vitest';
import { S } from '../l10n';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import { englishTexts } from './messages_en';
import { ALL_KEYS, ARGUMENT_KEYS, ENGLISH_ONLY_KEYS, UNREAD_KEYS } from './catalogue-test-keys';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

/** Every key, as the English catalogue holds them; those without a fixed text take arguments. */
const allKeys = ALL_KEYS;
const argumentKeys = ARGUMENT_KEYS;

/** The texts of the app-lock warning, which stay English in every translated language. */
const lockWarningKeys = ENGLISH_ONLY_KEYS;
/** Keys no screen shows, which the Kannada and Korean catalogues have no text for. */
const unshownKeys = UNREAD_KEYS;

interface Language {
  code: string;
  /** Keys the catalogue has no entry for, so they show English. */
  lacks: string[];
  /** Keys whose entry is the English text on purpose (product names and the like). */
  keptEnglish: string[];
  /** A letter of the language's script that every translated text holds. */
  script?: RegExp;
}

const languages: Language[] = [
  { code: 'hi', lacks: lockWarningKeys, keptEnglish: [], script: /\p{Script=Devanagari}/u },
  {
    code: 'id',
    lacks: [...lockWarningKeys, 'dashboardEditTodo'],
    keptEnglish: [
      'dashboardTodos',
      'dropbox',
      'editorAudio',
      'editorNormalText',
      'googleDrive',
      'link',
      'nextCloud',
      'video',
    ],
  },
  {
    code: 'kn',
    lacks: [...lockWarningKeys, ...unshownKeys, 'copyButtonTooltip', 'lockAction'],
    keptEnglish: ['dropbox', 'googleDrive', 'nextCloud'],
    script: /\p{Script=Kannada}/u,
  },
  {
    code: 'ko',
    lacks: [...lockWarningKeys, ...unshownKeys],
    keptEnglish: ['dropbox', 'googleDrive', 'nextCloud'],
    script: /\p{Script=Hangul}/u,
  },
];

const englishOf = (key: string): string => (englishTexts as Record<string, string>)[key];

describe.each(languages)('the $code catalogue', ({ code, lacks, keptEnglish, script }) => {
  const catalogue = catalogueModules.get(code)!.messages.instance;

  it('holds every key but the ones it shows in English', () => {
    const expected = allKeys.filter((key) => !lacks.includes(key)).sort();
    expect([...catalogue.messages.keys()].sort()).toEqual(expected);
  });

  it('writes every text in the language except the names kept in English', () => {
    for (const [key, entry] of catalogue.messages) {
      if (argumentKeys.includes(key)) continue;
      const text = (entry as () => string)();
      if (keptEnglish.includes(key)) {
        expect(text, key).toBe(englishOf(key));
        continue;
      }
      expect(text, key).not.toBe(englishOf(key));
      if (script) expect(text, key).toMatch(script);
      // A blank at either end (the one after "Last synced:") is kept as the English text has it.
      expect(/^\s/.test(text), key).toBe(/^\s/.test(englishOf(key)));
      expect(/\s$/.test(text), key).toBe(/\s$/.test(englishOf(key)));
    }
  });

  it('is what the text lookup shows once the language is loaded, English where it lacks a key', async () => {
    const s = await S.load({ languageCode: code });
    expect(s.cancel).toBe(catalogue.lookupMessage('', 'cancel', []));
    expect(s.cancel).not.toBe(englishTexts.cancel);
    for (const key of lacks) {
      expect((s as unknown as Record<string, string>)[key], key).toBe(englishOf(key));
    }
    expect(s.passphraseMinLength(8)).toBe(catalogue.lookupMessage('', 'passphraseMinLength', [8]));
  });
});

type Call = [key: string, args: unknown[], text: string];

/** Whole results of the messages with arguments: argument order, blanks and plain digits. */
const argumentTexts: Record<string, Call[]> = {
  hi: [
    ['notesImportSuccess', [0], '0 नोट इंपोर्ट किए गए'],
    ['notesImportSuccess', [1000], '1000 नोट इंपोर्ट किए गए'],
    [
      'notesImportPartialFailure',
      [3, 2, 1],
      '3 नोट इम्पोर्ट किए गए, मौजूदा 2 को छोड़ दिया गया, 1 विफल रहा',
    ],
    ['notesImportSkippedSummary', [7, 1], '7 नोट्स इम्पोर्ट किए गए, 1 मौजूदा नोट्स को छोड़ दिया'],
    ['passphraseMinLength', [8], 'पासफ़्रेज़ कम - से - कम 8 कैरेक्टर का होना चाहिए'],
    ['youWillBeNotifiedAt', ['08:05'], 'आपको 08:05 पर सूचित किया जाएगा'],
  ],
  id: [
    [
      'notesImportPartialFailure',
      [0, 1, 1234],
      'Catatan 0 yang diimpor, dilewati 1 yang sudah ada, 1234 gagal',
    ],
    [
      'notesImportSkippedSummary',
      [12, 3],
      'Mengimpor catatan 12, melewatkan 3 catatan yang sudah ada',
    ],
    ['notesImportSuccess', [1], 'Mengimpor 1 catatan'],
    ['passphraseMinLength', [8], 'Frasa sandi harus setidaknya 8 karakter'],
    ['youWillBeNotifiedAt', ['21:30'], 'Anda akan diberitahu pada 21:30'],
  ],
  kn: [
    ['notesImportPartialFailure', [5, 0, 2], '5 ಟಿಪ್ಪಣಿಗಳನ್ನು ಆಮದು ಮಾಡಲಾಗಿದೆ, 0 ಅಸ್ತಿತ್ವದಲ್ಲಿದೆ, 2 ವಿಫಲವಾಗಿದೆ'],
    [
      'notesImportSkippedSummary',
      [4, 6],
      '4 ಟಿಪ್ಪಣಿಗಳನ್ನು ಆಮದು ಮಾಡಲಾಗಿದೆ, 6 ಅಸ್ತಿತ್ವದಲ್ಲಿರುವ ಟಿಪ್ಪಣಿಗಳನ್ನು ಬಿಟ್ಟುಬಿಡಲಾಗಿದೆ',
    ],
    ['notesImportSuccess', [3], '3 ಟಿಪ್ಪಣಿಗಳನ್ನು ಆಮದು ಮಾಡಲಾಗಿದೆ'],
    // The zero-width non-joiner inside the loanword is part of the text.
    ['passphraseMinLength', [8], 'ಪಾಸ್\u200cಫ್ರೇಸ್ ಕನಿಷ್ಠ 8 ಅಕ್ಷರಗಳನ್ನು ಹೊಂದಿರಬೇಕು'],
    ['youWillBeNotifiedAt', ['07:00'], 'ನಿಮಗೆ 07:00 ಸಮಯದಲ್ಲಿ ಸೂಚಿಸಲಾಗುವುದು'],
  ],
  ko: [
    ['notesImportPartialFailure', [9, 2, 1], '가져온 9 메모, 2 기존 항목 건너뜀, 1 실패'],
    ['notesImportSkippedSummary', [1000, 0], '가져온 1000 메모, 기존 메모 0 건너뜀'],
    ['notesImportSuccess', [3], '가져온 메모 3 개'],
    ['passphraseMinLength', [8], '암호는 8 자 이상이어야 합니다'],
    ['youWillBeNotifiedAt', ['23:59'], '알림 시간: 23:59'],
  ],
};

describe.each(Object.entries(argumentTexts))('the %s messages with arguments', (code, calls) => {
  const catalogue = catalogueModules.get(code)!.messages.instance;

  it.each(calls)('%s %j', (key, args, text) => {
    expect(catalogue.lookupMessage('English', key, args)).toBe(text);
  });
});
