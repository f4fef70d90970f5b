/*
 * Checks the Portuguese, Russian, Slovak and Swahili texts, mainly through the accessors of S, and
 * the set of keys directly on the catalogue. One table entry per language says which keys are
 * lacking, which texts equal the English ones, and what some texts and the argument messages must
 * read exactly. Each test loads its own language before reading from S, so none depends on which
 * one ran before. The catalogues must be in memory by then, as the result of loadNow is used at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../l10n';
import { catalogueModules, loadAllCatalogues } from './catalogue-files';
import type { PlainKey } from './message-lookup';
import { englishTexts } from './messages_en';
import { ALL_KEYS, ENGLISH_ONLY_KEYS } from './catalogue-test-keys';

// The language files are chunks of their own; the tests read them all.
await loadAllCatalogues();

const warningKeys = ENGLISH_ONLY_KEYS;

/**
 * The two key lists do not overlap: a key in lacks is taken out before the comparison with
 * English. So the Portuguese appTitle stands in lacks and not in sameAsEnglish, although it shows
 * English.
 */
interface Language {
  /** Keys the catalogue lacks, so they show English. */
  lacks: string[];
  /** Keys whose text is the English one: product names, and words spelled alike. */
  sameAsEnglish: string[];
  /** Texts that must read exactly so. */
  fixed: Partial<Record<PlainKey, string>>;
  /** The five messages with arguments, as the accessors fill them in. */
  messages: {
    partialFailure: string; // 5, 2, 1
    skippedSummary: string; // 3, 4
    /**
     * Also the pattern for a count of one: the test swaps the first 0 for 1, so the count must be
     * the first 0 in the text.
     */
    successZero: string;
    successThousand: string;
    minLength: string; // 8
    notifiedAt: string; // "07:30"
  };
}

/**
 * The record's keys are the locale codes; Object.entries turns each entry into a pair of code and
 * language, and the code fills the %s in the suite's name.
 */
const languages: Record<string, Language> = {
  pt: {
    lacks: [...warningKeys, 'appTitle'],
    sameAsEnglish: [
      'dashboardCreateTodo',
      'dashboardTodos',
      'dropbox',
      'editorNormalText',
      'googleDrive',
      'link',
      'nextCloud',
    ],
    fixed: {
      appTitle: 'My Vesko',
      appDescription:
        'Discover Nookrest - um aplicativo de diário feito para te ajudar a salvar seus pensamentos, suas memórias e seus momentos sem maiores esforços. Disponível agora na Play Store!',
      whatsNewThemesSubtitle: 'Personalize o Nookrest com as suas próprias cores e estilo visual.',
      cancel: 'Cancelar',
      lastSynced: 'Última sincronização: ',
    },
    messages: {
      partialFailure: 'Notas importadas 5, ignoradas 2 existentes, 1 falhou',
      skippedSummary: 'Notas importadas 3, ignoradas 4 notas existentes',
      successZero: '0 notas importadas',
      successThousand: '1000 notas importadas',
      minLength: 'A senha deve ter pelo menos 8 caracteres',
      notifiedAt: 'Você será notificado às 07:30',
    },
  },
  ru: {
    lacks: warningKeys,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud', 'webdavURL'],
    fixed: {
      appTitle: 'Мои Vesko',
      appDescription:
        'Discover Nookrest - приложение для ведения дневника, которое поможет вам легко запечатлеть свои мысли, воспоминания и моменты. Уже доступно в Play Маркете!',
      whatsNewThemesSubtitle:
        'Персонализируйте Nookrest с помощью собственных цветов и визуального стиля.',
      cancel: 'Отмена',
      automaticallySave: 'Автоматически сохраняет заметки каждые 10 секунд',
    },
    messages: {
      partialFailure: 'Импортировано 5 заметок, пропущено 2 существующих, 1 не удалось',
      skippedSummary: 'Импортировано 3 заметок, пропущено 4 существующих заметок',
      successZero: 'Импортировано 0 заметок',
      successThousand: 'Импортировано 1000 заметок',
      minLength: 'Парольная фраза должна содержать не менее 8 символов',
      notifiedAt: 'Вы получите уведомление в 07:30',
    },
  },
  sk: {
    lacks: warningKeys,
    sameAsEnglish: ['dropbox', 'googleDrive', 'nextCloud', 'video', 'webdavURL'],
    fixed: {
      appTitle: 'Moje Vesko',
      appDescription:
        'Objavte Nookrest - aplikáciu s denníkom, ktorá vám pomôže bez námahy zachytiť vaše myšlienky, spomienky a momenty. Teraz k dispozícii v Obchode Play!',
      whatsNewThemesSubtitle:
        'Prispôsobte si Nookrest svojimi vlastnými farbami a vizuálnym štýlom.',
      cancel: 'Zrušiť',
    },
    messages: {
      partialFailure: 'Importované 5 poznámky, preskočené 2 existujúce, 1 zlyhalo',
      skippedSummary: 'Importované 3 poznámky, preskočené 4 existujúce poznámky',
      successZero: 'Importované 0 poznámky',
      successThousand: 'Importované 1000 poznámky',
      minLength: 'Heslo musí mať aspoň 8 znakov',
      notifiedAt: 'Notifikácia o 07:30',
    },
  },
  sw: {
    lacks: warningKeys,
    sameAsEnglish: ['dashboardTodos', 'dropbox', 'googleDrive', 'nextCloud', 'video'],
    fixed: {
      appTitle: 'Vesko Yangu',
      appDescription:
        'Gundua Nookrest - programu ya kumbukumbu iliyoundwa kukusaidia kukamata mawazo, kumbukumbu, na nyakati yako kwa urahisi. Sasa inapatikana kwenye Duka la Kucheza!',
      whatsNewThemesSubtitle: 'Binafsisha Nookrest na rangi zako mwenyewe na mtindo wa kuona.',
      cancel: 'Ghairi',
    },
    messages: {
      partialFailure: 'Maelezo 5 yaliyoingizwa, 2 yaliyopo, 1 hayajafaulu',
      skippedSummary: 'Vidokezo 3 vilivyoingizwa, vimerukwa 4 vidokezo vilivyopo',
      successZero: 'Maelezo 0 yaliyoingizwa',
      successThousand: 'Maelezo 1000 yaliyoingizwa',
      minLength: 'Neno la siri lazima liwe na angalau herufi 8',
      notifiedAt: 'Utaarifiwa saa 07:30',
    },
  },
};

/** Every key, as the English catalogue holds them all. */
const allKeys = ALL_KEYS;
/**
 * Plain texts only: the argument messages are functions on S and could not be compared with an
 * English string.
 */
const plainKeys = Object.keys(englishTexts) as PlainKey[];

describe.each(Object.entries(languages))('the %s interface texts', (code, language) => {
  it('hold every key but the lacking ones, which show English', () => {
    const catalogue = catalogueModules.get(code)!.messages.instance;
    // The filter makes a new array, so sorting it in the next line leaves the shared key list in
    // its order.
    const expected = allKeys.filter((k) => !language.lacks.includes(k));
    expect([...catalogue.messages.keys()].sort()).toEqual(expected.sort());

    const s = S.loadNow({ languageCode: code });
    for (const key of language.lacks)
      expect(s[key as PlainKey], key).toBe(englishTexts[key as PlainKey]);
  });

  it('translate everything but product names and words spelled alike', () => {
    const s = S.loadNow({ languageCode: code });
    const present = plainKeys.filter((k) => !language.lacks.includes(k));
    // Collected over all present texts, so the comparison below fails both when a listed text gets
    // translated and when an unlisted one turns English.
    const sameAsEnglish = present.filter((k) => s[k] === englishTexts[k]);
    // Sorting works in place, hence the copy of the table's own array.
    expect(sameAsEnglish.sort()).toEqual([...language.sameAsEnglish].sort());
  });

  it('show the fixed texts exactly', () => {
    const s = S.loadNow({ languageCode: code });
    for (const [key, text] of Object.entries(language.fixed))
      expect(s[key as PlainKey], key).toBe(text);
  });

  it('keep the numbers, placeholders and symbols of the English texts', () => {
    const s = S.loadNow({ languageCode: code });
    expect(s.encryptionLossWarning.startsWith('⚠️ ')).toBe(true);
    // The colon and the space after it must be the very end, as in "Última sincronização: ";
    // trimming the text would break this.
    expect(s.lastSynced).toMatch(/: $/);
    for (const key of ['automaticallySave', 'pinMustBe4Digit', 'writingActivityPeriod'] as const) {
      // Compares the runs of digits in order: the Russian "каждые 10 секунд" gives ["10"], which
      // the English text must give too. Numbers written as words or in another script's digits
      // fail, as \d takes only 0 to 9.
      expect(s[key].match(/\d+/g), key).toEqual(englishTexts[key].match(/\d+/g));
    }
    for (const key of ['exportToJSON', 'exportToPDF', 'whatsNewThemesSubtitle'] as const) {
      // The names must occur as often and in the same order as in English, and in the same letter
      // case.
      const names = englishTexts[key].match(/JSON|PDF|Nookrest/g);
      expect(s[key].match(/JSON|PDF|Nookrest/g), key).toEqual(names);
    }
  });

  it('fill in the arguments in the order passed, as plain digits', () => {
    const s = S.loadNow({ languageCode: code });
    const { messages } = language;
    // Distinct numbers reveal a swapped pair: 5 imported, 2 skipped, 1 failed.
    expect(s.notesImportPartialFailure(5, 2, 1)).toBe(messages.partialFailure);
    expect(s.notesImportSkippedSummary(3, 4)).toBe(messages.skippedSummary);
    expect(s.notesImportSuccess(0)).toBe(messages.successZero);
    // No grouping separator may appear: 1.000 or 1 000 would fail.
    expect(s.notesImportSuccess(1000)).toBe(messages.successThousand);
    // A count of one keeps the wording of the others: "0 notas importadas" becomes "1 notas
    // importadas", with no singular form.
    expect(s.notesImportSuccess(1)).toBe(messages.successZero.replace('0', '1'));
    expect(s.passphraseMinLength(8)).toBe(messages.minLength);
    expect(s.youWillBeNotifiedAt('07:30')).toBe(messages.notifiedAt);
  });
});
