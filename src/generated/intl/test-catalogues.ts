/**
 * Small catalogues for tests of the lookup, in the form every language catalogue has.
 * `tableBuilds` counts how often each table was built.
 */
import {
  argText,
  defineTable,
  LazyCatalogue,
  MessageLookupByLibrary,
  type CatalogueModule,
} from './message-lookup';
import * as english from './messages_en';

/**
 * The counters belong to the module instance, so they return to zero only when the module is
 * loaded afresh.
 */
export const tableBuilds = { de: 0, he: 0, pt: 0 };

class PortugueseFixture extends MessageLookupByLibrary {
  readonly localeName = 'pt';

  /**
   * Names the arguments in reverse order, which exposes a swap: 5, 2, 1 give "1 falharam, 2
   * ignoradas, 5 importadas".
   */
  static m0(imported: number, skipped: number, failed: number): string {
    return `${argText(failed)} falharam, ${argText(skipped)} ignoradas, ${argText(imported)} importadas`;
  }

  static m2(imported: number): string {
    return `${argText(imported)} notas importadas`;
  }

  static _notInlinedMessages() {
    // Counted here because the constructor calls this method, so the number equals the Portuguese
    // catalogues created.
    tableBuilds.pt++;
    return defineTable({
      cancel: 'Cancelar',
      lastSynced: 'Última sincronização: ',
      notesImportPartialFailure: PortugueseFixture.m0,
      notesImportSuccess: PortugueseFixture.m2,
    });
  }

  constructor() {
    super(PortugueseFixture._notInlinedMessages());
  }
}

/**
 * Holds a single key, so every other message has to fall back to English.
 */
class HebrewFixture extends MessageLookupByLibrary {
  readonly localeName = 'he';

  static _notInlinedMessages() {
    tableBuilds.he++;
    return defineTable({ cancel: 'ביטול' });
  }

  constructor() {
    super(HebrewFixture._notInlinedMessages());
  }
}

class GermanFixture extends MessageLookupByLibrary {
  readonly localeName = 'de';

  static m3(count: number): string {
    return `Die Passphrase muss mindestens ${argText(count)} Zeichen lang sein`;
  }

  static _notInlinedMessages() {
    tableBuilds.de++;
    return defineTable({
      appTitle: 'Mein Vesko',
      cancel: 'Abbrechen',
      passphraseMinLength: GermanFixture.m3,
    });
  }

  constructor() {
    super(GermanFixture._notInlinedMessages());
  }
}

/**
 * The holders are created once per module instance; repeated calls of the function below share
 * them and their built catalogues.
 */
export const fixtureCatalogues: Record<string, CatalogueModule> = {
  de: { messages: new LazyCatalogue(() => new GermanFixture()) },
  he: { messages: new LazyCatalogue(() => new HebrewFixture()) },
  pt: { messages: new LazyCatalogue(() => new PortugueseFixture()) },
};

/** A stand-in for the catalogue files: English and the fixtures above. */
export function fixtureCatalogueFiles(): {
  catalogueModules: ReadonlyMap<string, CatalogueModule>;
  catalogueCodes: readonly string[];
  loadCatalogue(code: string): Promise<boolean>;
  loadAllCatalogues(): Promise<void>;
} {
  // The English module serves as a catalogue module as it stands. With four codes present, a
  // language such as "zh" is recognised by name but has no texts.
  const catalogueModules = new Map([['en', english], ...Object.entries(fixtureCatalogues)]);
  return {
    catalogueModules,
    catalogueCodes: [...catalogueModules.keys()],
    // An unknown code resolves to false and does not reject, so a language without a catalogue
    // raises no error.
    loadCatalogue: async (code) => catalogueModules.has(code),
    loadAllCatalogues: async () => undefined,
  };
}
