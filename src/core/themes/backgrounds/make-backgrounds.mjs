// Draws the four theme background pictures in headless Chromium and writes them as WebP to
// public/assets/images/. Run: node src/core/themes/backgrounds/make-backgrounds.mjs
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Four levels up from src/core/themes/backgrounds is the project root, so the pictures land in the
 * same place whatever directory the script is started from. The folder must exist already:
 * `writeFileSync` creates files, not directories.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../../../public/assets/images');
/**
 * An unset or empty CHROMIUM_PATH falls through to `which`, whose output ends in a line break that
 * `trim` removes. When `which` finds nothing it exits with an error, `execFileSync` throws, and
 * the script stops before any browser starts.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Runs in the page: one function per picture, drawing on a 720 x 1280 canvas.
const drawing = String.raw`
function rng(seed) {
  return () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296);
}
function canvas() {
  const c = document.createElement('canvas');
  c.width = 720; c.height = 1280;
  return [c, c.getContext('2d')];
}
function linear(g, stops, x0, y0, x1, y1) {
  const gr = g.createLinearGradient(x0, y0, x1, y1);
  stops.forEach(([o, col]) => gr.addColorStop(o, col));
  return gr;
}
function glow(g, x, y, r, inner, outer) {
  const gr = g.createRadialGradient(x, y, 0, x, y, r);
  gr.addColorStop(0, inner); gr.addColorStop(1, outer);
  g.fillStyle = gr; g.fillRect(0, 0, 720, 1280);
}
const pictures = {
  'coral-bubbles': () => {
    const [c, g] = canvas(); const r = rng(7);
    g.fillStyle = linear(g, [[0, '#ff8a80'], [0.5, '#f06292'], [1, '#9c27b0']], 0, 0, 720, 1280);
    g.fillRect(0, 0, 720, 1280);
    for (let i = 0; i < 45; i++) {
      const x = r() * 720, y = r() * 1280, rad = 12 + r() * 90;
      const b = g.createRadialGradient(x - rad / 3, y - rad / 3, rad / 10, x, y, rad);
      b.addColorStop(0, 'rgba(255,255,255,0.55)'); b.addColorStop(0.7, 'rgba(255,255,255,0.12)');
      b.addColorStop(1, 'rgba(255,255,255,0.35)');
      g.fillStyle = b; g.beginPath(); g.arc(x, y, rad, 0, Math.PI * 2); g.fill();
    }
    return c;
  },
  'space-image': () => {
    const [c, g] = canvas(); const r = rng(11);
    g.fillStyle = linear(g, [[0, '#02030a'], [0.6, '#0b1a3d'], [1, '#050510']], 0, 0, 0, 1280);
    g.fillRect(0, 0, 720, 1280);
    glow(g, 480, 420, 420, 'rgba(68,138,255,0.45)', 'rgba(68,138,255,0)');
    glow(g, 200, 900, 360, 'rgba(156,39,176,0.35)', 'rgba(156,39,176,0)');
    for (let i = 0; i < 900; i++) {
      const a = 0.3 + r() * 0.7;
      g.fillStyle = 'rgba(255,255,255,' + a + ')';
      g.fillRect(r() * 720, r() * 1280, r() < 0.95 ? 1.2 : 2.4, r() < 0.95 ? 1.2 : 2.4);
    }
    return c;
  },
  'lush_green': () => {
    const [c, g] = canvas(); const r = rng(23);
    g.fillStyle = linear(g, [[0, '#1b5e20'], [0.5, '#2e7d32'], [1, '#0b2e13']], 0, 0, 720, 1280);
    g.fillRect(0, 0, 720, 1280);
    for (let i = 0; i < 70; i++) {
      g.save();
      g.translate(r() * 720, r() * 1280); g.rotate(r() * Math.PI);
      const l = 60 + r() * 160;
      g.fillStyle = 'rgba(' + (60 + r() * 80 | 0) + ',' + (150 + r() * 80 | 0) + ',' + (50 + r() * 40 | 0) + ',' + (0.25 + r() * 0.35) + ')';
      g.beginPath(); g.ellipse(0, 0, l, l / 3.2, 0, 0, Math.PI * 2); g.fill();
      g.restore();
    }
    glow(g, 360, 200, 500, 'rgba(200,255,180,0.25)', 'rgba(200,255,180,0)');
    return c;
  },
  'twilight-gold': () => {
    const [c, g] = canvas(); const r = rng(31);
    g.fillStyle = linear(g, [[0, '#140c1f'], [0.55, '#2a1b3d'], [0.85, '#5a3a4a'], [1, '#e6b450']], 0, 0, 0, 1280);
    g.fillRect(0, 0, 720, 1280);
    glow(g, 360, 1280, 640, 'rgba(230,180,80,0.55)', 'rgba(230,180,80,0)');
    for (let i = 0; i < 160; i++) {
      g.fillStyle = 'rgba(230,180,80,' + (0.2 + r() * 0.6) + ')';
      g.beginPath(); g.arc(r() * 720, r() * 900, 0.6 + r() * 1.8, 0, Math.PI * 2); g.fill();
    }
    return c;
  },
};
async function render(name) {
  const blob = await new Promise((ok) => pictures[name]().toBlob(ok, 'image/webp', 0.8));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = ''; for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
`;

const browser = await chromium.launch({ executablePath, headless: true, args: ['--headless=new'] });
try {
  const page = await browser.newPage();
  // The drawing code is pasted into a script element as text, so it must never contain a closing
  // script tag. Putting `render` on `window` makes it reachable from the `evaluate` calls below,
  // which run after this script.
  await page.setContent(`<script>${drawing}; window.render = render;</script>`);
  // Each name is both a key of `pictures` in the page and the file name written, so the spelling
  // has to match the themes' image paths, the underscore in `lush_green` included. Every picture
  // seeds its own generator, so changing this order or leaving a name out does not alter the other
  // drawings.
  for (const name of ['coral-bubbles', 'space-image', 'lush_green', 'twilight-gold']) {
    // `JSON.stringify` quotes the name, giving for example `render("space-image")`. `evaluate`
    // waits for the promise and passes its result between processes in serialised form, which is
    // why the page returns the image bytes as base64 text and not as a blob.
    const base64 = await page.evaluate(`render(${JSON.stringify(name)})`);
    writeFileSync(join(out, `${name}.webp`), Buffer.from(base64, 'base64'));
    console.log(`wrote ${name}.webp`);
  }
} finally {
  // Runs on failure too, for example when a name has no drawing and `render` rejects; otherwise
  // the Chromium process could outlive the error. Pictures written before the failure stay on
  // disk.
  await browser.close();
}
