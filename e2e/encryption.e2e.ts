import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProbeSite, type ProbeSite } from './support/probe-site';

// The probe page runs the shipped crypto service in Chromium: Argon2id in its worker with the
// production cost, WebCrypto AES-GCM and HMAC.
let site: ProbeSite;

beforeAll(async () => {
  site = await openProbeSite({ probe: 'e2e/encryption-probe.html' });
}, 120000);

afterAll(() => site?.close());

describe('note encryption in the browser', () => {
  it('derives the reference key off the page thread and seals and opens with WebCrypto', async () => {
    const page = site.context.pages()[0] ?? (await site.context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${site.baseUrl}/e2e/encryption-probe.html`);
    type Probed = { encryptionProbe?: Promise<Record<string, unknown>> };
    await page.waitForFunction(() => !!(window as unknown as Probed).encryptionProbe);
    const result = await page.evaluate(() => (window as unknown as Probed).encryptionProbe!);
    expect(errors).toEqual([]);
    // The Argon2 reference implementation gives this key for these inputs.
    expect(result.kek).toBe('00bac562b407875296682e0b8043688e09be94fcea326e99aa62d0edb44404fc');
    expect(result).toMatchObject({
      boxLength: 60,
      sameKey: true,
      opened: { title: 'Tag', body: '[{"insert":"Hallo\\n"}]', plainText: 'Hallo' },
      wrongKey: 'AuthenticationFailedError',
      hmac: '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    });
    expect(result.recoveryCode).toMatch(/^[a-hjkmnp-z2-9]{5}(-[a-hjkmnp-z2-9]{5}){4}$/);
    // The page's 10 ms timer kept running while the key was derived in the worker.
    const expectedTicks = (result.millis as number) / 10;
    expect(result.ticks as number).toBeGreaterThan(expectedTicks / 4);
  }, 60000);
});
