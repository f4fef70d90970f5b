/*
 * Runs the app in a real browser and checks that the theme stored in localStorage decides the
 * page's accent, text colour, background, picture and font. Each case writes its settings, reloads
 * and reads the computed styles back, and the test then compares them with what that theme should
 * give. The collected results are used again afterwards to show that the themes differ from each
 * other. The last checks cover the font, the picture files, the origins requested and the errors
 * the session recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './support/browser';

// The device-wide settings live in localStorage under the app's prefix; the app reads them at
// start, so each case stores its choice and reloads.
const PREFIX = 'nookrest.';

/**
 * Colours are integers with alpha in the top byte, while the page reports them otherwise:
 * 0xffff5722 is expected as the accent '#ff5722ff', and 0xff123456 as the background rgb(18, 52,
 * 86), since 0x12 is 18, 0x34 is 52 and 0x56 is 86.
 */
const customTheme = {
  id: '7d0f5c7e-3a51-4b43-9d1a-2f6e8f1c9a10',
  name: 'Harbour',
  backgroundImagePath: null,
  backgroundColorValue: 0xff123456,
  isDark: true,
  accentColorValue: 0xffff5722,
  mutedColorValue: 0xff3e2723,
};

interface PageColours {
  accent: string;
  text: string;
  background: string;
  picture: string;
  font: string;
}

async function startWith(page: Page, entries: Record<string, string>): Promise<PageColours> {
  await page.evaluate(
    ([prefix, values]) => {
      // Without the clear, settings of the previous case would survive and a case such as 'first
      // start' would not start empty.
      localStorage.clear();
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
    },
    [PREFIX, entries] as const,
  );
  await page.reload();
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  // An unset custom property reads as an empty string, so a value here shows that the theme has
  // reached the root element; reading sooner could catch the page unstyled.
  await page.waitForFunction(
    () => getComputedStyle(document.documentElement).getPropertyValue('--settings-active') !== '',
  );
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const body = getComputedStyle(document.body);
    return {
      accent: root.getPropertyValue('--settings-active').trim(),
      text: body.color,
      background: body.backgroundColor,
      picture: body.backgroundImage,
      font: root.fontFamily,
    };
  });
}

describe('themes in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('colours the page from each built-in theme and from a custom one', async () => {
    session = await openApp('/');
    const { page } = session;
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });
    const requests: string[] = [];
    // Attached after the first load, so the list covers the reloads of the cases below.
    page.on('request', (r) => requests.push(r.url()));

    // Order matters: the first five entries must all look different, and index 4 must be the
    // custom theme with Lobster. The last case, 'custom' with no stored record, expects the accent
    // and picture of a first start, so it stays out of that comparison.
    const cases: [string, Record<string, string>, Partial<PageColours>, string | null][] = [
      ['first start', {}, { accent: '#448affff', text: 'rgb(255, 255, 255)' }, 'space-image.webp'],
      [
        'coralBubbles',
        { current_theme: 'coralBubbles' },
        { accent: '#ff4081ff', text: 'rgb(0, 0, 0)' },
        'coral-bubbles.webp',
      ],
      [
        'lushGreen',
        { current_theme: 'lushGreen' },
        { accent: '#8bc34aff', text: 'rgb(255, 255, 255)' },
        'lush_green.webp',
      ],
      [
        'twilightGold',
        { current_theme: 'twilightGold' },
        { accent: '#e6b450ff', text: 'rgb(230, 180, 80)' },
        'twilight-gold.webp',
      ],
      [
        'custom',
        {
          current_theme: 'custom',
          custom_theme_config: JSON.stringify(customTheme),
          preferred_font_family: 'Lobster',
        },
        {
          accent: '#ff5722ff',
          text: 'rgb(255, 255, 255)',
          background: 'rgb(18, 52, 86)',
          picture: 'none',
        },
        null,
      ],
      [
        'custom without its record',
        { current_theme: 'custom' },
        { accent: '#448affff' },
        'space-image.webp',
      ],
    ];

    const seen: PageColours[] = [];
    for (const [name, entries, expected, picture] of cases) {
      const colours = await startWith(page, entries);
      expect(colours, name).toMatchObject(expected);
      if (picture) expect(colours.picture, name).toContain(`/assets/images/${picture}`);
      seen.push(colours);
    }
    // every theme looks different from the others
    expect(
      new Set(seen.slice(0, 5).map((c) => `${c.accent} ${c.text} ${c.picture} ${c.background}`))
        .size,
    ).toBe(5);

    // the custom case picked the bundled Lobster font, served by the app itself
    expect(seen[4].font).toContain('Lobster');
    // Stores a font and no theme. The load call resolves to the matching font faces, so a length
    // of zero would mean that the page declares no Lobster face.
    await startWith(page, { preferred_font_family: 'Lobster' });
    expect(
      await page.evaluate(async () => (await document.fonts.load('16px Lobster')).length),
    ).toBeGreaterThan(0);

    // the pictures are shipped WebP files
    for (const picture of ['space-image', 'coral-bubbles', 'lush_green', 'twilight-gold']) {
      const res = await page.request.get(`${session.baseUrl}/assets/images/${picture}.webp`);
      expect(res.status(), picture).toBe(200);
      expect(res.headers()['content-type'], picture).toContain('image/webp');
    }
    expect(requests.filter((u) => !u.startsWith(session!.baseUrl))).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
