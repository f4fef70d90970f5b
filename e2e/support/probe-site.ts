import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './browser';

export interface ProbeSite {
  baseUrl: string;
  /** One Chromium profile: its pages share storage, like tabs of one browser. */
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Builds the given HTML pages (paths from the repository root) into a private folder, serves
 * them from one loopback origin and opens a fresh Chromium profile. Nothing enters dist/.
 */
export async function openProbeSite(pages: Record<string, string>): Promise<ProbeSite> {
  const root = resolve(import.meta.dirname, '../..');
  const outDir = mkdtempSync(join(tmpdir(), 'nookrest-probe-build-'));
  const profile = mkdtempSync(join(tmpdir(), 'nookrest-probe-profile-'));
  const input = Object.fromEntries(
    Object.entries(pages).map(([name, page]) => [name, join(root, page)]),
  );
  await build({
    root,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const baseUrl = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    baseUrl,
    context,
    async close() {
      await context.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
