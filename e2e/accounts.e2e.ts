/*
 * Runs sign-up, sign-in, password change and reset mail through a probe object in the page, then
 * checks the outcomes against the service's own state. Test code reaches the page as source text,
 * with one string as input and a plain outcome as result. The setup stores the settings and
 * reloads before the first test. The tests depend on their order: the reset mail goes to the
 * address that the sign-up test registered.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { ACCOUNT_SERVICE_OVERRIDE_KEY } from '../src/core/config/app-config';
import { openProbeSite, type ProbeSite } from './support/probe-site';

// The account client runs in Chromium against the stand-in account service started by the
// global setup: cross-origin calls with the session cookie kept by the browser, the local
// account table in the worker database, and the service settings taken from localStorage.
let site: ProbeSite;
let page: Page;
const endpoint = inject('accountServerUrl');
const projectId = inject('accountServerProject');
const controlOrigin = new URL(endpoint).origin;
const RESET_URL = 'https://diary.example.com/reset';

type Outcome = { ok: boolean; value?: any; code?: number; message?: string };
type Probe = {
  config: { endpoint: string; projectId: string; passwordResetUrl: string };
  signUp(email: string, password: string): Promise<Outcome>;
  signIn(email: string, password: string): Promise<Outcome>;
  updatePassword(email: string, current: string, next: string): Promise<Outcome>;
  resetMail(email: string): Promise<Outcome>;
  storedPasswords(): Promise<{ id: string; email: string; password: string }[]>;
};
/** Runs `work` in the page; it sees only the probe and `arg`, not this file's variables. */
async function onProbe<T>(work: (probe: Probe, arg: string) => Promise<T>, arg = ''): Promise<T> {
  // The page's script sets the probe at some point after the load, so a call made right after the
  // reload has to wait for it.
  await page.waitForFunction(
    () => !!(window as unknown as { accountsProbe?: Probe }).accountsProbe,
  );
  return page.evaluate(
    async ([source, a]) => {
      const w = window as unknown as { accountsProbe: Probe };
      // A function cannot be passed into the page, so its source text is rebuilt there. The
      // parentheses turn that text into an expression that can be called at once.
      return new Function('probe', 'arg', `return (${source})(probe, arg)`)(
        w.accountsProbe,
        a,
      ) as Promise<T>;
    },
    [work.toString(), arg] as const,
  );
}

async function serverState(): Promise<{
  users: { id: string; email: string; password: string }[];
  recoveries: unknown[];
}> {
  return (await fetch(`${controlOrigin}/__control/state`)).json();
}

beforeAll(async () => {
  site = await openProbeSite({ probe: 'e2e/accounts-probe.html' });
  page = site.context.pages()[0] ?? (await site.context.newPage());
  await page.goto(`${site.baseUrl}/e2e/accounts-probe.html`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      ACCOUNT_SERVICE_OVERRIDE_KEY,
      JSON.stringify({ endpoint, projectId, passwordResetUrl: RESET_URL }),
    ],
  );
  // The first load ran before the settings were stored; the second one starts with them in place.
  await page.reload();
}, 120000);

// `site` is still undefined if the setup failed before assigning it.
afterAll(() => site?.close());

describe('accounts in the browser', () => {
  const local = `e2e-${Date.now()}`;
  const email = `${local}@example.com`;

  it('reads the service settings from the loopback override', async () => {
    expect(await onProbe(async (p) => p.config)).toEqual({
      endpoint,
      projectId,
      passwordResetUrl: RESET_URL,
    });
  });

  it('signs up, signs in offline from the local table, and changes the password with the session cookie', async () => {
    // The capital letters in the domain are deliberate input: the sign-ins below use the
    // lower-case form and must reach the same account.
    const up = await onProbe((p, a) => p.signUp(a, 'password-1'), `${local}@Example.com`);
    expect(up.ok).toBe(true);
    expect(up.value.id).toMatch(/^[0-9a-f]{20}$/);
    const rows = await onProbe((p) => p.storedPasswords());
    expect(rows.find((r) => r.id === up.value.id)?.password).toMatch(
      /^\$argon2id\$v=19\$m=65536,t=3,p=1\$/,
    );

    // the first sign-in goes to the service (no local row for the typed address yet)
    const online = await onProbe((p, a) => p.signIn(a, 'password-1'), email);
    expect(online.ok).toBe(true);

    await site.context.setOffline(true);
    try {
      const offline = await onProbe((p, a) => p.signIn(a, 'password-1'), email);
      // After a failed sign-in this expression is `false`, so the comparison fails plainly instead
      // of throwing on an undefined `value`.
      expect(offline.ok && offline.value.id).toBe(up.value.id);
      const wrong = await onProbe((p, a) => p.signIn(a, 'password-x'), email);
      expect(wrong).toMatchObject({
        ok: false,
        code: 3,
        message: 'please turn on internet for first log in',
      });
    } finally {
      // The browser context is shared by the whole file, so staying offline would break the
      // password change below and the next test.
      await site.context.setOffline(false);
    }

    // a session is open from the sign-in; the change still goes through
    const changed = await onProbe((p, a) => p.updatePassword(a, 'password-1', 'password-2'), email);
    expect(changed).toEqual({ ok: true, value: true });
    // The service reports the password as plain text, which shows that the change arrived there
    // and not just in the local table.
    const user = (await serverState()).users.find((u) => u.id === up.value.id);
    expect(user?.password).toBe('password-2');
  });

  it('sends the reset mail with the configured page and reports an unknown user', async () => {
    expect(await onProbe((p, a) => p.resetMail(a), email)).toEqual({ ok: true, value: true });
    expect((await serverState()).recoveries).toContainEqual({ email, url: RESET_URL });
    expect(
      await onProbe((p, a) => p.resetMail(a), `nobody-${Date.now()}@example.com`),
    ).toMatchObject({
      ok: false,
      code: 2,
      message: 'user not found',
    });
  });
});
