/*
 * Checks the Telugu, Turkish, Urdu and Chinese catalogues against one table of expectations per
 * language. Some tests read the catalogue object to see what is stored; one goes through S to see
 * what is shown, including the English text for lacking keys. Loading a language through S changes
 * state that outlives the test, so English is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { S } from '../l10n';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import { englishTexts } from './messages_en';
import { ARGUMENT_KEYS, ENGLISH_ONLY_KEYS } from './catalogue-test-keys';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

/** Keys that no translated catalogue holds: the warning before the app lock is switched on. */
const englishOnly = ENGLISH_ONLY_KEYS;
const argumentKeys = ARGUMENT_KEYS;
const english = englishTexts as Record<string, string>;
/**
 * The zero-width non-joiner is invisible in an editor, so the Telugu texts below spell it through
 * this name. The stored texts must have it at exactly these places; the check for direction marks
 * does not cover it, as that begins at U+200E.
 */
const zwnj = '\u200c';

interface Case {
  code: string;
  /** Keys lacking besides the English-only ones. */
  lacks: string[];
  /** Plain texts that stay exactly the English text. */
  keepsEnglish: string[];
  /**
   * Must match at least once in four sample texts joined together. The Turkish pattern lists
   * letters that English lacks, since matching the Latin script would prove nothing.
   */
  script: RegExp;
  /** Texts that must be stored exactly so. */
  fixed: Record<string, string>;
  /** Message calls with their exact results. */
  calls: [key: string, args: unknown[], text: string][];
}

/**
 * The argument rows use different numbers within a message to reveal a swap, zeros to catch a
 * count dropped as empty, and 1000 or 12345 to catch a grouping separator.
 */
const cases: Case[] = [
  {
    code: 'te',
    lacks: [],
    keepsEnglish: [],
    script: /\p{Script=Telugu}/u,
    fixed: {
      appTitle: 'నా Vesko',
      appDescription: `డిస్కవర్ Nookrest - మీ ఆలోచనలు, జ్ఞాపకాలు మరియు క్షణాలను అప్రయత్నంగా క్యాప్చర్ చేయడంలో మీకు సహాయపడటానికి రూపొందించబడిన డైరీ యాప్. ప్లే స్టోర్${zwnj}లో ఇప్పుడు అందుబాటులో ఉంది!`,
      whatsNewThemesSubtitle: `Nookrest ${zwnj} ను మీ స్వంత రంగులు మరియు దృశ్య శైలితో వ్యక్తిగతీకరించండి.`,
    },
    calls: [
      ['notesImportPartialFailure', [3, 2, 1], '3 గమనికలు దిగుమతి చేయబడ్డాయి, 2 ఇప్పటికే ఉన్నాయి, 1 విఫలమైంది'],
      [
        'notesImportSkippedSummary',
        [0, 12345],
        '0 గమనికలు దిగుమతి చేయబడ్డాయి, 12345 ఇప్పటికే ఉన్న గమనికలు దాటవేయబడ్డాయి',
      ],
      ['notesImportSuccess', [1000], '1000 గమనికలు దిగుమతి చేయబడ్డాయి'],
      ['passphraseMinLength', [8], `పాస్ ${zwnj} ఫ్రేజ్ ${zwnj} లో కనీసం 8 అక్షరాలు ఉండాలి`],
      ['youWillBeNotifiedAt', ['07:05'], 'మీకు 07:05కి తెలియజేయబడుతుంది'],
    ],
  },
  {
    code: 'tr',
    lacks: ['noteNoTitle'],
    keepsEnglish: ['dropbox', 'editorNormalText', 'googleDrive', 'nextCloud', 'video'],
    script: /[çğışöüİ]/,
    fixed: {
      appTitle: "Vesko'm",
      appDescription:
        "Nookrest'u keşfedin - düşüncelerinizi, anılarınızı ve anlarınızı zahmetsizce yakalamanıza yardımcı olmak için tasarlanmış bir günlük uygulaması. Şimdi Play Store'da!",
      whatsNewThemesSubtitle: "Nookrest'u kendi renkleriniz ve görsel tarzınızla kişiselleştirin.",
    },
    calls: [
      [
        'notesImportPartialFailure',
        [5, 0, 1],
        'İçe aktarılan 5 notlar, atlanan 0 mevcut, 1 başarısız',
      ],
      [
        'notesImportSkippedSummary',
        [12345, 1],
        'İçe aktarılan 12345 notlar, atlanan 1 mevcut notlar',
      ],
      ['notesImportSuccess', [0], '0 not içe aktarıldı'],
      ['passphraseMinLength', [8], 'Parola en az 8 karakter olmalıdır'],
      ['youWillBeNotifiedAt', ['21:30'], '21:30 saatinde bilgilendirileceksiniz'],
    ],
  },
  {
    code: 'ur',
    lacks: [],
    keepsEnglish: ['dropbox', 'lockAction', 'webdavURL'],
    script: /\p{Script=Arabic}/u,
    fixed: {
      appTitle: 'میری Vesko',
      appDescription:
        'Nookrest دریافت کریں - ایک ڈائری ایپ جو آپ کو اپنے خیالات، یادوں اور لمحات کو آسانی سے حاصل کرنے میں مدد کے لیے ڈیزائن کی گئی ہے ۔ اب پلے اسٹور پر دستیاب ہے!',
      whatsNewThemesSubtitle: 'اپنے رنگوں اور بصری انداز کے ساتھ Nookrest کو ذاتی بنائیں ۔',
    },
    calls: [
      [
        'notesImportPartialFailure',
        [3, 2, 1],
        'درآمد شدہ 3 نوٹ، موجودہ 2 کو چھوڑ دیا گیا، 1 ناکام ہو گیا',
      ],
      ['notesImportSkippedSummary', [1000, 0], 'درآمد شدہ 1000 نوٹ، موجودہ نوٹوں کو 0 چھوڑ دیا'],
      ['notesImportSuccess', [0], 'درآمد شدہ 0 نوٹس'],
      ['passphraseMinLength', [8], 'پاس فریز کم از کم 8 حروف کا ہونا چاہیے'],
      ['youWillBeNotifiedAt', ['07:30'], 'آپ کو 07:30 کو مطلع کیا جائے گا'],
    ],
  },
  {
    code: 'zh',
    lacks: [],
    keepsEnglish: ['dropbox', 'googleDrive', 'nextCloud', 'toolbarPositionTop', 'webdavURL'],
    script: /\p{Script=Han}/u,
    fixed: {
      appTitle: '我的Vesko',
      appDescription:
        '遇见 Nookrest - 一款帮您轻松记录想法、回忆和精彩瞬间的日记应用。已上线Play Store！',
      whatsNewThemesSubtitle: '使用您自己的颜色和视觉风格个性化Nookrest。',
    },
    calls: [
      ['notesImportPartialFailure', [5, 2, 1], '导入5笔记，跳过2现有， 1失败'],
      ['notesImportSkippedSummary', [0, 1000], '已导入0笔记，已跳过1000个现有笔记'],
      ['notesImportSuccess', [1000], '已导入1000条备注'],
      ['passphraseMinLength', [8], '密码必须至少为8个字符'],
      ['youWillBeNotifiedAt', ['08:05'], '将在 08:05 收到提醒'],
    ],
  },
];

// Loading a language also sets the default locale that date and number formats follow, so the
// cases would otherwise leave theirs in place.
afterAll(() => {
  S.loadNow({ languageCode: 'en' });
});

describe.each(cases)('the $code catalogue', (c) => {
  // Called inside the tests, so an absent module fails those tests with the code in the message
  // and not the collection of the whole file.
  const load = () => {
    const module = catalogueModules.get(c.code);
    if (!module) throw new Error(`no catalogue file for ${c.code}`);
    return module.messages.instance;
  };
  // For Turkish this adds noteNoTitle to the shared list; for the other three it is the shared
  // list alone.
  const missing = [...englishOnly, ...c.lacks];

  it('holds every key but the ones it lacks', () => {
    const catalogue = load();
    const expected = [...Object.keys(englishTexts), ...argumentKeys]
      .filter((key) => !missing.includes(key))
      .sort();
    expect(catalogue.localeName).toBe(c.code);
    expect([...catalogue.messages.keys()].sort()).toEqual(expected);
  });

  it('shows English for the keys it lacks and its own texts for the rest', () => {
    const s = S.loadNow({ languageCode: c.code }) as unknown as Record<string, string>;
    for (const key of missing) expect(s[key], key).toBe(english[key]);
    const own = Object.keys(englishTexts).filter(
      (key) => !missing.includes(key) && !c.keepsEnglish.includes(key),
    );
    // Together with the next loop this fixes the exact set of English texts: a new one outside
    // keepsEnglish fails here, and a listed one that gets translated fails there.
    for (const key of own) expect(s[key], key).not.toBe(english[key]);
    for (const key of c.keepsEnglish) expect(s[key], key).toBe(english[key]);
    expect([s.cancel, s.settings, s.encryptedNotes, s.dashboardDailyPrompt1].join(' ')).toMatch(
      c.script,
    );
  });

  it('stores the app name rows exactly and no direction marks', () => {
    const catalogue = load();
    for (const [key, text] of Object.entries(c.fixed)) {
      // With an empty default text, a lacking entry cannot pass by way of a fallback.
      expect(catalogue.lookupMessage('', key, []), key).toBe(text);
    }
    for (const [key, entry] of catalogue.messages) {
      if (argumentKeys.includes(key)) continue;
      const text = (entry as () => string)();
      expect(text.trim(), key).not.toBe('');
      // These are the marks, embeddings, overrides and isolates that steer text direction. They
      // cannot be seen in the source, so one that slipped into an Urdu text would be hard to find
      // by eye.
      expect(text, key).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
    }
  });

  // Each row is spread into key, args and text, while args itself stays one array, the form
  // lookupMessage takes.
  it.each(c.calls)('places the arguments of %s in its word order', (key, args, text) => {
    expect(load().lookupMessage('', key, args)).toBe(text);
  });
});
