/**
 * The catalogue files of the languages, found by their names `messages_<code>.ts` and
 * keyed by language code. Adding a language's file is all it takes to register it.
 */
import type { CatalogueModule } from './message-lookup';

const files = import.meta.glob<CatalogueModule>(
  ['./messages_*.ts', '!./messages_all.ts', '!./*.test.ts'],
  { eager: true },
);

export const catalogueModules: ReadonlyMap<string, CatalogueModule> = new Map(
  Object.entries(files).map(([path, module]) => [
    path.replace(/^\.\/messages_/, '').replace(/\.ts$/, ''),
    module,
  ]),
);
