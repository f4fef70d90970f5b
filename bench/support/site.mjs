// Builds pages of the project into a private folder and serves them on a loopback port, as the
// benchmarks measure them: with the libraries in their production form (see
// e2e/support/production-build.ts) and, by default, as the test build (`--mode test`), the only
// one that reads the stored account-service override; it differs from the release build by the
// automation hook alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, runnerImport } from 'vite';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
const { productionBuild } = (
  await runnerImport(join(root, 'e2e/support/production-build.ts'), { root, logLevel: 'warn' })
).module;

/**
 * Builds the given entry pages (a path or a map of names to paths, relative to the project)
 * and serves them; the address is on "localhost", so the app and the account service share a
 * site and its cookies.
 */
export async function serveBuild(input, { mode = 'test' } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'nookrest-bench-site-'));
  const entries =
    typeof input === 'string'
      ? join(root, input)
      : Object.fromEntries(Object.entries(input).map(([k, p]) => [k, join(root, p)]));
  await productionBuild({
    root,
    mode,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: entries } },
  });
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls.local[0].replace(/\/$/, '').replace('127.0.0.1', 'localhost');
  return {
    url,
    outDir,
    close: async () => {
      await new Promise((done) => server.httpServer.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
