/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import {
  appHeaderPolicy,
  appPolicy,
  developmentHeaderPolicy,
  inlineStyles,
  serializePolicy,
} from './src/app/security/content-security-policy.ts';
import { PDF_PAGE_STYLE } from './src/features/notes/core/export/pdf-page-style.ts';
import { ON_DEMAND_GLOBS } from './src/app/pwa/on-demand-cache.ts';

const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

/**
 * The web app manifest: name from the app title, the install icons drawn from the app's icon
 * (src/app/pwa/make-icons.mjs), the colours of the default theme.
 */
const webManifest: Partial<ManifestOptions> = {
  name: 'My Vesko',
  short_name: 'My Vesko',
  description: 'A personal diary that keeps everything on your device.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The default theme ("cosmic"): its primary colour, and the night sky of its picture.
  theme_color: '#2196f3',
  background_color: '#1b1b2f',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

/** The file beside the built app holding the value of its Content-Security-Policy header. */
export const CSP_HEADER_FILE = 'content-security-policy.txt';

const styleHash = (css: string) => `sha256-${createHash('sha256').update(css).digest('base64')}`;

/**
 * The style the colour picker (react-colorful) adds to the page when it first shows, read
 * from the library as the build bundles it: the policy allows it by its hash. A build fails
 * when the library no longer holds it in this form, rather than ship a picker without styles.
 */
function colourPickerStyle(): string {
  const source = readFileSync('node_modules/react-colorful/dist/index.mjs', 'utf8');
  const found = [
    ...source.matchAll(/createElement\("style"\);\w+\.textContent='([^'\\]*(?:\\.[^'\\]*)*)'/g),
  ];
  if (found.length !== 1)
    throw new Error('the colour picker’s style was not found in react-colorful');
  return runInNewContext(`'${found[0][1]}'`) as string;
}

/**
 * Puts the app's Content-Security-Policy into the built page as its first meta tag, with the
 * hashes of the page's inline styles as they were finally written; writes the header value a
 * host sends (the same policy, and what a meta tag cannot carry) to CSP_HEADER_FILE; and has
 * the preview server send that header with every file, the workers' scripts included.
 */
function contentSecurityPolicy(): Plugin {
  let outDir = 'dist';
  let header: string | null = null;
  return {
    name: 'nookrest-content-security-policy',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const css = inlineStyles(html);
        if (css.some((c) => c.includes('__VITE_'))) throw new Error('an inline style is not final');
        const hashes = [...css, colourPickerStyle(), PDF_PAGE_STYLE].map(styleHash);
        header = serializePolicy(appHeaderPolicy(hashes));
        const meta =
          '<meta http-equiv="Content-Security-Policy" ' +
          `content="${serializePolicy(appPolicy(hashes))}" />`;
        // Right after the character set, before anything the policy governs.
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html)) throw new Error('the page has no character-set tag');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
    writeBundle() {
      if (header !== null) writeFileSync(join(outDir, CSP_HEADER_FILE), `${header}\n`);
    },
    configurePreviewServer(server) {
      const file = join(outDir, CSP_HEADER_FILE);
      if (!existsSync(file)) throw new Error(`${file} is missing: build the app again`);
      const value = readFileSync(file, 'utf8').trim();
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', value);
        next();
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicy(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/pwa',
      filename: 'service-worker.ts',
      // The page registers the worker itself, after the first screen (src/app/pwa/register-service-worker.ts).
      injectRegister: false,
      manifest: webManifest,
      // The manifest's icons are already among the precached files.
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        // Everything the app needs to start and run offline. Fonts as woff2 only: every browser
        // with service workers reads woff2, the woff files are fallbacks it never asks for.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,webp,png,svg,mp3,wav,webmanifest}'],
        // The PDF library, its fonts and the other font families are fetched at first use
        // (and kept by the service worker from then on), not at install.
        globIgnores: [...ON_DEMAND_GLOBS],
        // Headroom above Workbox's default limit, so that no file of the app shell (the SQLite
        // wasm, the boot chunk) is ever left out of the install silently as it grows.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    // The automation hook for browser tests exists only in test builds (`--mode test`).
    __AUTOMATION_HOOK__: JSON.stringify(mode === 'test'),
  },
  server: {
    port: 5173,
    strictPort: true,
    // Looser than the built app's: module reloading injects inline scripts and styles.
    headers: { 'Content-Security-Policy': serializePolicy(developmentHeaderPolicy()) },
  },
  preview: { port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Fonts stay files: a face's file is fetched only when the page draws a character of its
    // range, whereas one written into the style sheet is carried by every start.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test-support/**/*.test.ts', 'eslint-rules/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test-support/http-transport.setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // This package imports some of its own files without the ".js" ending, which Node's
    // loader refuses; letting Vite transform it resolves them as the build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
