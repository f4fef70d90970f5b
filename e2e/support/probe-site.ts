import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { productionBuild } from './production-build';

export interface ProbeSite {
  baseUrl: string;
  /** One Chromium profile: its pages share storage, like tabs of one browser. */
  context: BrowserContext;
  /** Opens one more fresh Chromium profile on the same site (a second device); closed with the site. */
  newProfile(): Promise<BrowserContext>;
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
  await productionBuild({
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
  const profiles = [profile];
  const launch = (dir: string) =>
    chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  const context = await launch(profile);
  const others: BrowserContext[] = [];
  return {
    baseUrl,
    context,
    async newProfile() {
      const dir = mkdtempSync(join(tmpdir(), 'nookrest-probe-profile-'));
      profiles.push(dir);
      const other = await launch(dir);
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      await context.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
      for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
    },
  };
}
