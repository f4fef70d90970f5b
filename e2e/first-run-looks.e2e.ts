import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';
import { waitForTop } from './support/auth-helpers';

// What a new user sees: frosted dialogs, a readable start-up error screen, and a sign-in card
// that can be scrolled to on a phone held sideways.

type Box = { x: number; y: number; width: number; height: number };

/** Mean luminance step between neighbouring pixels of a screenshot of the region. */
async function edgeDetail(page: Page, clip: Box): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
    const lum = (i: number) => 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
    let sum = 0;
    for (let y = 0; y < height - 1; y++) {
      for (let x = 0; x < width - 1; x++) {
        const i = (y * width + x) * 4;
        sum += Math.abs(lum(i) - lum(i + 4)) + Math.abs(lum(i) - lum(i + width * 4));
      }
    }
    return sum / ((width - 1) * (height - 1));
  }, png);
}

/** WCAG contrast of an element's text colour on the background of the given element. */
function textContrast(page: Page, text: string, background: string): Promise<number> {
  return page.evaluate(
    ([t, b]) => {
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = ([r, g, bl]: number[]) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
      const fg = lum(rgb(getComputedStyle(document.querySelector(t)!).color));
      const bg = lum(rgb(getComputedStyle(document.querySelector(b)!).backgroundColor));
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    },
    [text, background],
  );
}

const openDialog = (page: Page) => page.getByRole('dialog');

describe('first run: how it looks', () => {
  let sessions: AppSession[] = [];
  afterEach(async () => {
    for (const s of sessions) await s.close();
    sessions = [];
  });
  const open = async (options: Parameters<typeof openApp>[1] = {}) => {
    const s = await openApp('/', options);
    sessions.push(s);
    return s;
  };

  it('blurs the screen behind the glass of an open dialog', async () => {
    const { page } = await open({ viewport: { width: 390, height: 844 } });
    await waitForTop(page, 'AuthPage');
    await page
      .getByTestId('sign-up-form')
      .getByRole('button', { name: 'Log In', exact: true })
      .click();
    await page.getByTestId('sign-in-form').getByRole('button', { name: 'Forgot password' }).click();
    const card = openDialog(page).locator('.custom-dialog-card');
    await card.waitFor();
    // wait until the dialog's entering transition has ended and it lies still
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState === 'finished' || a.playState === 'idle'),
    );
    const box = (await card.boundingBox())!;
    // a strip of the card's glass below its title and above its field: only the background
    const region = { x: box.x + 24, y: box.y + 4, width: box.width - 48, height: 10 };
    const frosted = await edgeDetail(page, region);
    // the same glass without its blur shows how much of the background comes through
    // (a constructed style sheet: the page's policy refuses inline style elements)
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('* { backdrop-filter: none !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    const clear = await edgeDetail(page, region);
    expect(clear).toBeGreaterThan(1);
    expect(frosted).toBeLessThan(clear * 0.5);
  });

  it.each(['light', 'dark'] as const)(
    'shows the start-up error readably in the %s colour scheme',
    async (colorScheme) => {
      const first = await open({ colorScheme });
      await first.page.getByTestId('app-root').waitFor({ timeout: 15000 });
      // a second tab of the same profile cannot open the database the first one holds
      const second = await first.newPage();
      await second.goto(first.baseUrl + '/');
      await second.getByRole('alert').waitFor({ timeout: 30000 });
      for (const text of ['.startup-error h1', '.startup-error p', '.startup-error button']) {
        expect(await textContrast(second, text, '.startup-error')).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('says the account service is not set up, in a toast as wide as the phone allows', async () => {
    // the built app of the tests has no account service configured
    const { page } = await open({ viewport: { width: 390, height: 844 } });
    await waitForTop(page, 'AuthPage');
    const form = page.getByTestId('sign-up-form');
    await form.getByPlaceholder('email', { exact: true }).fill('new.user@example.com');
    await form.getByPlaceholder('password', { exact: true }).fill('Quick-start-2024!');
    await form.getByPlaceholder('password', { exact: true }).press('Enter');
    const toast = page.getByRole('status').filter({ hasText: 'not set up' });
    await toast.waitFor({ timeout: 20000 });
    const box = (await toast.boundingBox())!;
    expect(box.width).toBeGreaterThan(390 * 0.6);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  });

  it('lets the sign-in card be scrolled into view on a phone held sideways', async () => {
    const { page } = await open({ viewport: { width: 844, height: 390 } });
    await waitForTop(page, 'AuthPage');
    const title = page.locator('[data-testid=sign-up-form] .auth-form-title');
    await title.scrollIntoViewIfNeeded();
    const t = (await title.boundingBox())!;
    expect(t.y).toBeGreaterThanOrEqual(0);
    expect(t.y + t.height).toBeLessThanOrEqual(390);

    // the privacy line does not cover the last line of the card
    const last = page.locator('[data-testid=sign-up-form] .auth-change-page');
    await last.scrollIntoViewIfNeeded();
    const l = (await last.boundingBox())!;
    const p = (await page.locator('.auth-page-bottom').boundingBox())!;
    expect(l.y + l.height <= p.y || p.y + p.height <= l.y).toBe(true);
  });
});
