/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { ON_DEMAND_GLOBS } from './src/app/pwa/on-demand-cache';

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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
  server: { port: 5173, strictPort: true },
  preview: { port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test-support/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // This package imports some of its own files without the ".js" ending, which Node's
    // loader refuses; letting Vite transform it resolves them as the build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
