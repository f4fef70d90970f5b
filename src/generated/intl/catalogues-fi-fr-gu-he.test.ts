/*
 * Holds the Finnish, French, Gujarati and Hebrew catalogues against the English one, with one
 * table entry per language and the same five checks for each. The entry says which keys are left
 * to English, which texts may equal the English ones and which must read word for word; the checks
 * use these lists as their exceptions. A changed translation can therefore need a change in the
 * table as well. The catalogues must be loaded before the checks look them up, which the top-level
 * await ensures.
 */
import { describe, expect, it } from 'vitest';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import { englishTexts } from './messages_en';
import { ALL_KEYS, ARGUMENT_KEYS, ENGLISH_ONLY_KEYS, UNREAD_KEYS } from './catalogue-test-keys';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

/**
 * Typed for lookups by any string; a key that takes arguments has no fixed text and yields
 * undefined.
 */
const english = englishTexts as Record<string, string>;
/** Every key, as the English catalogue holds them; those without a fixed text take arguments. */
const allKeys = ALL_KEYS;
const argumentKeys = ARGUMENT_KEYS;

/** The app-lock warning texts, which only English has. */
const englishOnly = ENGLISH_ONLY_KEYS;
/** Keys that no screen reads. */
const unread = UNREAD_KEYS;
/** What French leaves to English besides the four English-only keys. */
const frenchGaps = [
  'appTitle',
  'backAction',
  'changePassphraseTitle',
  'changeReminderTime',
  'choosePassphraseHint',
  'choosePassphraseTitle',
  'confirmNewPassphraseLabel',
  'confirmPassphraseLabel',
  'continueButton',
  'copyButtonTooltip',
  'currentPassphraseIncorrect',
  'currentPassphraseLabel',
  ...allKeys.filter((key) => /^(dashboard|writing|todo)/.test(key)),
  'editorPlaceholder',
  'encryptYourNotesDescription',
  'encryptYourNotesTitle',
  'encryptionEnabledToast',
  'encryptionLossAcknowledgement',
  'encryptionLossWarning',
  'encryptionSeparateViewDescription',
  'encryptionStaysOnToast',
  'forgotPassphraseUseRecoveryCode',
  'lockAction',
  'newPassphraseLabel',
  'newPassphrasesDoNotMatch',
  'newRecoveryCodeAcknowledgement',
  'newRecoveryCodeDescription',
  'newRecoveryCodeTitle',
  'notNow',
  'noteCollapsePreview',
  'noteDifferentPassphrase',
  'noteExpandPreview',
  'noteNoTitle',
  'noteWillBeSavedEncrypted',
  'noteWillBeSavedUnencrypted',
  'passphraseLabel',
  'passphraseMinLength',
  'passphrasesDoNotMatch',
  'recoveryCodeAcknowledgement',
  'recoveryCodeCopiedToast',
  'recoveryCodeDescription',
  'regenerateButton',
  'regenerateRecoveryCodeDescription',
  'reminderRemoved',
  'reminderSchedulingFailed',
  'reminderSet',
  'reminderTimeMustBeInFuture',
  'removeReminder',
  'searchInNoteHint',
  ...allKeys.filter(
    (key) => key.startsWith('security') && !['security', 'securitySettings'].includes(key),
  ),
  'setPassphrase',
  'setTodoReminder',
  'syncSourceNone',
  'toolbarPositionBottom',
  'toolbarPositionTop',
  'unlockAction',
  'unlockButton',
  'unlockNoteAction',
  'usePassphraseInstead',
  'visitWebsite',
  ...[
    'CloudBackupSubtitle',
    'CloudBackupTitle',
    'HomeSearchSubtitle',
    'HomeSearchTitle',
    'StreakTrackingSubtitle',
    'StreakTrackingTitle',
    'TodosSubtitle',
    'TodosTitle',
  ].map((rest) => `whatsNew${rest}`),
  'yourRecoveryCodeTitle',
];

/** Words and marks of the English texts that every translation keeps as they are. */
const keptTokens = [
  'Nookrest',
  'Dropbox',
  'NextCloud',
  'WebDAV',
  'JSON',
  'PDF',
  '⚠️',
  '10',
  '4',
  '6',
];

interface Case {
  code: string;
  /**
   * The whole list of keys without an entry, the English-only ones included, and free of
   * duplicates. Finnish, for instance, has 15: four English-only and eleven unread keys.
   */
  lacks: string[];
  /** Letters that only a text in the language's own writing shows. */
  script: RegExp;
  /** Whether every text but the names shows them (else only the samples together). */
  scriptInEvery: boolean;
  /** Plain keys whose text may equal the English one (names and shared words). */
  sameAsEnglish: string[];
  /** Fixed texts the language must show word for word. */
  given: Record<string, string>;
  /** Arguments: [5, 2, 1], [5, 2], [3], [8], ['08:05']; null where English shows. */
  partialFailure: string;
  skippedSummary: string;
  success: string;
  /**
   * Null goes together with `passphraseMinLength` being among the lacking keys, as it is for
   * French.
   */
  minLength: string | null;
  notified: string;
}

const cases: Case[] = [
  {
    code: 'fi',
    scriptInEvery: false,
    lacks: [...englishOnly, ...unread],
    script: /[äö]/,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud', 'video'],
    given: {},
    partialFailure: 'Tuotu 5 muistiinpanoa, ohitettu 2 olemassa, 1 epäonnistui',
    skippedSummary: 'Tuotu 5 muistiinpanoa, ohitettu 2 olemassa olevaa muistiinpanoa',
    success: 'Tuodut 3 muistiinpanoa',
    minLength: 'Tunnuslauseessa on oltava vähintään 8 merkkiä',
    notified: 'Ilmoitusajankohta: 08:05',
  },
  {
    code: 'fr',
    scriptInEvery: false,
    lacks: [...englishOnly, ...frenchGaps],
    script: /[éèàçê]/,
    sameAsEnglish: [
      'dropbox',
      'editorAudio',
      'editorImage',
      'editorNormalText',
      'editorPause',
      'googleDrive',
      'nextCloud',
    ],
    given: {
      appDescription:
        'Découvrez Nookrest - une application de journal conçue pour vous aider à capturer vos pensées, vos souvenirs et vos moments sans effort. Disponible dès maintenant sur le Play Store !',
      whatsNewThemesSubtitle: 'Personnalisez Nookrest avec vos propres couleurs et style visuel.',
      language: 'French',
    },
    partialFailure: 'Notes 5 importées, ignorées 2 existantes, échec de 1',
    skippedSummary: 'Notes 5 importées, notes existantes 2 ignorées',
    success: '3 notes importées',
    minLength: null,
    notified: 'Vous serez averti à 08:05',
  },
  {
    code: 'gu',
    scriptInEvery: true,
    lacks: englishOnly,
    script: /\p{Script=Gujarati}/u,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud', 'webdavURL'],
    given: {
      appTitle: 'મારી vesko',
      appDescription:
        'Nookrest શોધો - તમારા વિચારો, યાદો અને ક્ષણોને સહેલાઈથી કેપ્ચર કરવામાં તમારી સહાય કરવા માટે રચાયેલ ડાયરી એપ્લિકેશન. પ્લે સ્ટોર પર હવે ઉપલબ્ધ છે!',
      whatsNewThemesSubtitle: 'તમારા પોતાના રંગો અને વિઝ્યુઅલ સ્ટાઇલ સાથે Nookrestને વ્યક્તિગત કરો.',
      language: 'Gujarati',
      webdavURL: 'WebDAV URL',
    },
    partialFailure: 'આયાત કરેલી 5 નોટ્સ, હાલની 2, 1 નિષ્ફળ',
    skippedSummary: 'આયાત કરેલી 5 નોટ્સ, 2 હાલની નોટ્સ',
    success: 'આયાત કરેલી 3 નોટ્સ',
    minLength: 'પાસફ્રેઝ ઓછામાં ઓછા 8 અક્ષરોનો હોવો જોઈએ',
    notified: 'તમને 08:05 વાગ્યે જાણ કરવામાં આવશે',
  },
  {
    code: 'he',
    scriptInEvery: true,
    lacks: englishOnly,
    script: /\p{Script=Hebrew}/u,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud'],
    given: {
      appTitle: 'vesko שלי',
      appDescription:
        'גלה את Nookrest - יישומון יומן שעוצב לעזור לך לתפוס את מחשבותיך, זכרונותיך, ורגעים ללא מאמץ. עכשיו זמין בחנות Play!',
      whatsNewThemesSubtitle: 'התאם אישית את Nookrest עם הצבעים והסגנון החזותי שלך.',
      language: 'Hebrew',
      nextCloud: 'NextCloud',
    },
    partialFailure: 'יובא 5 הערות, דילג על 2 קיים, 1 נכשל',
    skippedSummary: 'יובא 5 הערות, דילג על 2 הערות קיימות',
    success: '3 הערות יובאו',
    minLength: 'משפט הסיסמה חייב להיות לפחות 8 תווים',
    notified: 'תקבל הודעה בשעה 08:05',
  },
];

describe.each(cases)('the $code catalogue', (c) => {
  const load = () => {
    const module = catalogueModules.get(c.code);
    if (!module) throw new Error(`no catalogue file for ${c.code}`);
    return module.messages.instance;
  };
  // Pairs each key with its finished text. Entries that take arguments are left out, as they
  // cannot be called without them; `as const` keeps the pairs typed as key and text instead of a
  // loose array.
  const plainTexts = () =>
    [...load().messages]
      .filter(([key]) => !argumentKeys.includes(key))
      .map(([key, entry]) => [key, (entry as () => string)()] as const);

  it('holds every key but the ones it leaves to English, which show English', () => {
    const catalogue = load();
    // The French list mixes names written out with names filtered by prefix, so a key could easily
    // get in twice; the set would then be smaller than the list.
    expect(new Set(c.lacks).size).toBe(c.lacks.length);
    const expected = allKeys.filter((key) => !c.lacks.includes(key)).sort();
    // Only the expected keys are sorted, so this also demands that the catalogue itself holds its
    // keys in sorted order. An entry added at the end of a language file would fail here although
    // the key is right.
    expect([...catalogue.messages.keys()]).toEqual(expected);
    // Lacking keys that take arguments have no English text to compare with; the French
    // `passphraseMinLength` is covered by the check of the messages with arguments.
    for (const key of c.lacks.filter((k) => !argumentKeys.includes(k))) {
      expect(catalogue.lookupMessage(english[key], key, []), key).toBe(english[key]);
    }
  });

  it('shows the texts it is given word for word', () => {
    const catalogue = load();
    // Finnish gives no texts, so the loop has nothing to compare for it.
    for (const [key, text] of Object.entries(c.given)) {
      expect(catalogue.lookupMessage(english[key], key, []), key).toBe(text);
    }
  });

  it('places counts and the time inside its own fragments', () => {
    const catalogue = load();
    // The word `English` marks the fallback: it comes back only where the catalogue has no entry,
    // which is what the null in the table stands for.
    const show = (key: string, args: unknown[]) => catalogue.lookupMessage('English', key, args);
    expect(show('notesImportPartialFailure', [5, 2, 1])).toBe(c.partialFailure);
    expect(show('notesImportSkippedSummary', [5, 2])).toBe(c.skippedSummary);
    expect(show('notesImportSuccess', [3])).toBe(c.success);
    expect(show('passphraseMinLength', [8])).toBe(c.minLength ?? 'English');
    expect(show('youWillBeNotifiedAt', ['08:05'])).toBe(c.notified);
    // The digits must stay together; a grouped form such as 1,234 would not contain them.
    expect(show('notesImportSuccess', [1234])).toContain('1234');
  });

  it('writes every text in the language, apart from names', () => {
    const texts = plainTexts();
    // Collects the keys whose text is still the English one and is not excused by the table.
    // Comparing the list with an empty one makes a failure name all the keys at once.
    const untranslated = texts
      .filter(([key, text]) => text === english[key] && !c.sameAsEnglish.includes(key))
      .filter(([key]) => !(key in c.given))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
    // Given texts are excused from the script check too, since some are in Latin letters, such as
    // `Hebrew` for the key `language`.
    const named = (key: string) => c.sameAsEnglish.includes(key) || key in c.given;
    if (c.scriptInEvery) {
      // One letter of the script is enough, so a translated sentence may still contain a Latin
      // product name.
      const foreign = texts.filter(([key, text]) => !named(key) && !c.script.test(text));
      expect(foreign.map(([key]) => key)).toEqual([]);
    } else {
      // Finnish and French share most letters with English, and a correct word may have no accent
      // at all. Five samples are therefore joined, and one accented letter among them satisfies
      // the pattern.
      const samples = ['cancel', 'settings', 'encryptedNotes', 'deletionFailed', 'security'];
      expect(samples.map((key) => load().lookupMessage('', key, [])).join(' ')).toMatch(c.script);
    }
    for (const [key, text] of texts) expect(text.trim(), key).not.toBe('');
  });

  it('keeps names, symbols, numbers and trailing blanks of the English texts', () => {
    for (const [key, text] of plainTexts()) {
      // Given texts are already compared in full, so the rules derived from English do not apply
      // to them.
      if (key in c.given) continue;
      for (const token of keptTokens) {
        // A token counts only where the English text has it. The numbers are compared as ordinary
        // digits, so a 10 written in Gujarati numerals would fail.
        if (english[key].includes(token)) expect(text, key).toContain(token);
      }
      // The pattern wants a plain space as the very last character; a no-break space or a line
      // break does not satisfy it.
      if (english[key].endsWith(' ')) expect(text, key).toMatch(/ $/);
    }
  });
});
