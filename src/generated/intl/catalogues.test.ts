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
      expect(Object.hasOwn(englishTexts, key), `unknown key ${key}`).toBe(true);
      expect(typeof (entry as () => unknown)(), key).toBe('string');
    }
  });

  it('places every argument as plain digits or as the text given', () => {
    for (const [key, { args, shows }] of Object.entries(argumentMessages)) {
      const entry = catalogue.messages.get(key) as ((...a: unknown[]) => string) | undefined;
      if (!entry) continue;
      expect(entry.length, key).toBe(args.length);
      const text = entry(...args);
      for (const part of shows) expect(text, key).toMatch(new RegExp(`(^|\\D)${part}(\\D|$)`));
    }
  });
});

describe('the English catalogue', () => {
  it('holds all 327 keys', () => {
    const english = catalogueModules.get('en')!.messages.instance;
    const keys = [...Object.keys(englishTexts), ...Object.keys(argumentMessages)].sort();
    expect([...english.messages.keys()].sort()).toEqual(keys);
    expect(keys).toHaveLength(327);
  });
});
