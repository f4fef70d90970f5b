import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const outDir = mkdtempSync(join(tmpdir(), 'nookrest-production-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

/**
 * The chunks a page fetches before its first screen: the entry, the app it loads at once
 * (src/app/boot.tsx) and every chunk these import statically.
 */
function firstScreenChunks(output: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const byName = new Map(output.map((c) => [c.fileName, c]));
  const entry = output.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
  const boot = output.find((c) => c.facadeModuleId?.endsWith('src/app/boot.tsx'));
  if (!entry || !boot) throw new Error('the build has no entry or no boot chunk');
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) visit(byName.get(name)!);
  };
  visit(entry);
  visit(boot);
  return [...seen.values()];
}

describe('the production build', () => {
  let output: Rollup.OutputChunk[] = [];

  it('carries no automation hook and no account-service override', async () => {
    const result = await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    output = (Array.isArray(result) ? result : [result])
      .flatMap((r) => ('output' in r ? r.output : []))
      .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    const code = scripts(outDir).join('\n');
    expect(code.length).toBeGreaterThan(100_000);
    expect(code.includes('__nookrest')).toBe(false);
  }, 180_000);

  it('leaves the libraries the first screens do not use out of their chunks', () => {
    const modules = firstScreenChunks(output).flatMap((c) => c.moduleIds);
    // the check itself works: the first screens' own code is found in these chunks
    expect(
      modules.some((m) => m.endsWith('src/features/auth/presentation/pages/auth-page.tsx')),
    ).toBe(true);
    const libraries = [
      'quill',
      'quill-delta',
      'lodash.isequal',
      'lodash.clonedeep',
      'fast-diff',
      'parchment',
      'appwrite',
      'hash-wasm',
      '@material/material-color-utilities',
    ].filter((lib) => modules.some((m) => m.includes(`/node_modules/${lib}/`)));
    expect(libraries).toEqual([]);
    // screens whose code loads when first drawn, and services whose code is fetched at their
    // first call
    const services = [
      'src/features/auth/presentation/widgets/account-dialogs.tsx',
      'src/features/encryption/data/repositories/encrypted-notes-repository.ts',
      'src/features/encryption/presentation/widgets/unlock-dialog.tsx',
      'src/features/sync/presentation/widgets/security-backup-pane.tsx',
      'src/features/sync/domain/repositories/sync-repository.ts',
      'src/features/sync/domain/repositories/note-comparison.ts',
      'src/features/sync/data/data-sources/dropbox/dropbox-sync-client.ts',
      'src/features/sync/data/data-sources/webdav/next-cloud-sync-client.ts',
    ].filter((file) => modules.some((m) => m.endsWith(file)));
    expect(services).toEqual([]);
  });

  it("leaves the faces of the other font families out of the first screens' styles", () => {
    const styles = firstScreenChunks(output)
      .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
      .map((f) => readFileSync(join(outDir, f), 'utf8'))
      .join('\n');
    const families = [
      ...styles.matchAll(/@font-face\s*\{[^}]*?font-family:\s*['"]?([^;'"}]+)/g),
    ].map((m) => m[1]);
    // the interface's own family is there, so the check reads the right styles
    expect(families).toContain('Roboto');
    expect(new Set(families.filter((f) => f !== 'Roboto'))).toEqual(new Set());
    // every face is a file of its own, fetched only for the characters of its range
    expect(styles.match(/url\(["']?data:font\/[^;,]*/g) ?? []).toEqual([]);
  });

  it('carries the PDF library and its fonts once, loaded by the PDF worker alone', () => {
    const files = readdirSync(join(outDir, 'assets'));
    const pdfMake = files.filter((f) => /^pdfmake-.*\.js$/.test(f));
    const fonts = files.filter((f) => /^vfs_fonts-.*\.js$/.test(f));
    expect(pdfMake).toHaveLength(1);
    expect(fonts).toHaveLength(1);
    const modules = output.flatMap((c) => c.moduleIds);
    expect(modules.some((m) => m.includes('/node_modules/pdfmake/'))).toBe(false);
  });

  it('installs the app shell and leaves the on-demand parts to their first use', () => {
    const worker = readFileSync(join(outDir, 'service-worker.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    const shell = ['index.html', /^assets\/boot-.*\.js$/, /^assets\/sqlite3-.*\.wasm$/];
    for (const file of shell) {
      expect(precached.some((u) => (typeof file === 'string' ? u === file : file.test(u)))).toBe(
        true,
      );
    }
    const onDemand = precached.filter((u) =>
      /^assets\/(pdfmake|vfs_fonts|html-to-pdf|pdf-render\.worker|mqtt\.esm|lobster|oswald)-/.test(
        u,
      ),
    );
    expect(onDemand).toEqual([]);
    // the interface's own font stays in the install, so the first screen draws offline
    expect(precached.some((u) => /^assets\/roboto-latin-400-normal-.*\.woff2$/.test(u))).toBe(true);
  });
});
