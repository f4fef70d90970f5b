// Draws the app's install icons from its own icon (public/icon.svg) in headless Chromium and
// writes them as PNG to public/icons/. Run: node src/app/pwa/make-icons.mjs
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../public');
const out = join(publicDir, 'icons');
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const svg = readFileSync(join(publicDir, 'icon.svg'), 'utf8');
// The icon's own background colour fills the whole square of a maskable icon.
const background = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1] ?? '#2b2250';

/**
 * `any` icons are the picture as it is; `maskable` ones put it inside the central 80 % safe
 * zone on a full square (the glyph well inside it), since launchers cut the square to their own shape.
 */
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath, args: ['--headless=new'] });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const { file, size, maskable } of icons) {
    const inner = maskable ? Math.round(size * 0.9) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;` +
        `background:${maskable ? background : 'transparent'}">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" ` +
        `width="${inner}" height="${inner}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: !maskable, type: 'png' });
    writeFileSync(join(out, file), png);
    console.log(`${file}: ${size}x${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
