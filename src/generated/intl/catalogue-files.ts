/**
 * The catalogue files of the languages, found by their names `messages_<code>.ts` and keyed by
 * language code. Adding a language's file is all it takes to register it.
 *
 * English is part of the main bundle; every other language is a chunk of its own, loaded by
 * `loadCatalogue` (start-up loads the stored language before the first screen and the rest
 * right after it), so 24 languages nobody reads do not weigh on the first screen.
 */
import type { CatalogueModule } from './message-lookup';

const codeOf = (path: string) => path.replace(/^\.\/messages_/, '').replace(/\.ts$/, '');

const english = import.meta.glob<CatalogueModule>('./messages_en.ts', { eager: true });
const others = import.meta.glob<CatalogueModule>([
  './messages_*.ts',
  '!./messages_en.ts',
  '!./messages_all.ts',
  '!./*.test.ts',
]);

const loaders: ReadonlyMap<string, () => Promise<CatalogueModule>> = new Map(
  Object.entries(others).map(([path, load]) => [codeOf(path), load]),
);

const loaded = new Map<string, CatalogueModule>(
  Object.entries(english).map(([path, module]) => [codeOf(path), module]),
);

/** The catalogue files loaded so far (English from the start), by language code. */
export const catalogueModules: ReadonlyMap<string, CatalogueModule> = loaded;

/** Every language code that has a catalogue file, loaded or not. */
export const catalogueCodes: readonly string[] = [...loaded.keys(), ...loaders.keys()];

/** Loads the catalogue file of a language code; false when the code has none. */
export async function loadCatalogue(code: string): Promise<boolean> {
  if (loaded.has(code)) return true;
  const load = loaders.get(code);
  if (!load) return false;
  loaded.set(code, await load());
  return true;
}

/** Loads every catalogue file. */
export async function loadAllCatalogues(): Promise<void> {
  await Promise.all([...loaders.keys()].map((code) => loadCatalogue(code)));
}
