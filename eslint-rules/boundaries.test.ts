/*
 * Checks the project's real ESLint configuration by linting small snippets as if they stood at
 * chosen paths in the source tree. Refused snippets must produce a message matching their pattern,
 * accepted ones no message at all. The cycle search behind the feature rule is also called
 * directly, with small graphs.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { findCycle } from './feature-boundaries.js';

/**
 * The configuration is looked up from the working directory, so the tests have to run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The rule ids ESLint reports for `code` placed at `filePath`. */
async function problems(filePath: string, code: string): Promise<string[]> {
  // The path selects which configuration blocks apply; the text is linted from memory, so no file
  // needs to exist there. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the import rules of the source tree', () => {
  it.each([
    [
      'a feature reaching into another feature',
      'src/features/sync/presentation/widgets/x.tsx',
      "import { NotesFetchCubit } from '../../../notes/presentation/bloc/notes-fetch-cubit';\nexport const x = NotesFetchCubit;\n",
      /internals of feature 'notes'/,
    ],
    [
      'an import against the allowed direction (it would close a cycle)',
      'src/features/settings/presentation/widgets/x.tsx',
      "import { INotesRepository } from '../../../notes';\nexport const x = INotesRepository;\n",
      /Feature 'settings' may not import feature 'notes'/,
    ],
    [
      'the data layer taking a state holder',
      'src/features/notes/data/data-sources/x.ts',
      "import { NotesBloc } from '../../presentation/bloc/notes-bloc';\nexport const x = NotesBloc;\n",
      /know no screens or state holders/,
    ],
    [
      'a feature picking a device implementation',
      'src/features/notes/presentation/widgets/x.ts',
      "import { browserFetch } from '../../../../platform/http/browser';\nexport const x = browserFetch;\n",
      /Only the composition root/,
    ],
    [
      'core picking a device implementation',
      'src/core/network/x.ts',
      "import { BrowserReachability } from '../../platform/reachability/browser';\nexport const x = BrowserReachability;\n",
      /Only the composition root/,
    ],
    [
      'a route named by a string',
      'src/features/notes/presentation/widgets/x.ts',
      "export const go = (nav: { pushNamed(n: string): void }) => nav.pushNamed('/auth');\n",
      /Name the route through Routes/,
    ],
  ])('refuses %s', async (_case, filePath, code, expected) => {
    const found = await problems(filePath, code);
    // One matching message is enough, so a snippet may break other rules as well.
    expect(found.some((m) => expected.test(m))).toBe(true);
  });

  it.each([
    [
      'a feature through the index of one it may use',
      'src/features/sync/presentation/widgets/x.ts',
      "import { INotesRepository } from '../../../notes';\nexport const x = INotesRepository;\n",
    ],
    [
      'the composition root picking a device implementation',
      'src/app/x.ts',
      "import { browserFetch } from '../platform/http/browser';\nexport const x = browserFetch;\n",
    ],
    [
      'a test using another feature’s internals',
      'src/features/sync/presentation/widgets/x.test.ts',
      "import { NotesBloc } from '../../../notes/presentation/bloc/notes-bloc';\nexport const x = NotesBloc;\n",
    ],
  ])('accepts %s', async (_case, filePath, code) => {
    // An empty list is stricter than the check above: the snippets must satisfy every rule active
    // at their path, which is why each import is used in an export.
    expect(await problems(filePath, code)).toEqual([]);
  });

  it('finds a cycle in allowed directions, and none in a layering', () => {
    // The feature that closes the cycle appears at both ends of the list.
    expect(findCycle({ a: ['b'], b: ['c'], c: ['a'] })).toEqual(['a', 'b', 'c', 'a']);
    // 'notes' reaches 'settings' directly and through 'auth'; two routes to one feature are not a
    // cycle.
    expect(findCycle({ settings: [], auth: ['settings'], notes: ['auth', 'settings'] })).toBeNull();
  });
});
