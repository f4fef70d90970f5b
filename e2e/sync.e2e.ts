/*
 * Checks cloud sync end to end: a note with a picture travels from one browser profile through a
 * WebDAV server into a second profile, and a Dropbox sign-in runs through its separate window.
 * beforeAll starts the site and the servers once and the tests share them through module
 * variables, while new profiles keep accounts and notes of one test out of the next. The helpers
 * build on each other: openCloudBackup must come first, then a sign-in, then closeDialog, and only
 * then syncNow, whose button lies on the settings screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_CONFIG_OVERRIDE_KEY } from '../src/core/config/sync-config';
import {
  startDropboxServer,
  type DropboxServer,
} from '../test-support/dropbox-server/dropbox-server';
import { apacheAvailable, startApacheWebdav } from '../test-support/webdav/apache-webdav';
import { lighttpdAvailable, startLighttpdWebdav } from '../test-support/webdav/lighttpd-webdav';
import type { WebdavServerProcess } from '../test-support/webdav/server-process';
import { openProbeSite, type ProbeSite } from './support/probe-site';

// The built app and a small probe page (it stores and reads the guest's notes through the
// app's core, as there is no editor screen to drive yet) on one origin; the app syncs through
// its settings screens to Debian's Apache WebDAV server and to lighttpd's, and a second
// Chromium profile, a second device, receives the note. The Dropbox panel signs in against
// the stand-in.
const USER = { name: 'anna', password: 'über sicher 1' };
/**
 * Names both the remote folder and the JSON file in it, and is the key the second device looks the
 * note up by.
 */
const NOTE_ID = '3f0d6c2e-9a41-4b8e-8c55-1e2f3a4b5c6d';
/**
 * The umlaut, the spaces and the # need escaping in a URL: a bare # would start the fragment and
 * cut the name short.
 */
const PICTURE = 'Sonnenuntergang über dem Meer #1.png';
/** A 2x3 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEUlEQVR4nGP4z8DwnwGMERQARNAF+7BYSawAAAAASUVORK5CYII=',
  'base64',
);

let site: ProbeSite;
/**
 * An entry stays undefined when its server is not installed; the test for it is then skipped.
 */
const webdav: Partial<Record<'Apache' | 'lighttpd', WebdavServerProcess>> = {};
let dropbox: DropboxServer;

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Matches part of the notice's text and takes the first hit, as several notices may be shown; it
 * throws if none appears in time.
 */
const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 20000 });

/**
 * Reuses the page a persistent context opens with, so that no spare blank tab is left beside it.
 */
async function phonePage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

/** Starts the app as the guest and opens the cloud backup section of the settings. */
async function openCloudBackup(page: Page): Promise<void> {
  await page.goto(`${site.baseUrl}/`);
  await page.getByTestId('app-root').waitFor({ timeout: 15000 });
  // localStorage belongs to the origin, so the app has to be loaded before the guest can be
  // entered; the reload then starts it signed in.
  await page.evaluate(() => localStorage.setItem('nookrest.last_logged_in_user', 'guest_user_id'));
  await page.reload();
  await page.locator('[data-screen=HomePage]').waitFor({ timeout: 15000 });
  // void discards the result of pushNamed, so evaluate does not wait for it.
  await page.evaluate(
    () => void window.__nookrest!.navigator.pushNamed('/settings-details', 'cloud-backup'),
  );
  await page.getByTestId('sync-settings').waitFor({ timeout: 10000 });
}

/**
 * Clicks near the top left corner, outside the dialog, and waits until its element has left the
 * DOM, so that the next click reaches the screen below.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => !document.querySelector('.route-dialog'));
}

/** Signs in to the WebDAV server through the panel's form and chooses it as the target. */
async function signInToWebdav(page: Page, url: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'NextCloud', exact: true }).click();
  const form = dialog(page).getByTestId('nextcloud-login-form');
  await form.getByLabel('WebDAV URL').fill(url);
  await form.getByPlaceholder('email', { exact: true }).fill(USER.name);
  await form.getByPlaceholder('password', { exact: true }).fill(password);
  // Returns without waiting for the outcome: the caller awaits the notice, which differs for a
  // wrong and a right password.
  await form.getByRole('button', { name: 'Log In' }).click();
}

/** Records every value the progress bar shows, then runs a sync and waits for its notice. */
async function syncNow(page: Page): Promise<number[]> {
  // The observer is in place before the click, or the first values of a quick sync could be
  // missed.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    const note = () => {
      const bar = document.querySelector('[data-testid=sync-progress] [role=progressbar]');
      const v = bar?.getAttribute('aria-valuenow');
      // Drops a missing bar or value, since Number(null) would record a false 0, and collapses
      // repeats: 5, 5, 40, 40, 95 is kept as 5, 40, 95.
      if (v !== null && v !== undefined && seen[seen.length - 1] !== Number(v))
        seen.push(Number(v));
    };
    // childList notices the bar being inserted, attributes notices its value changing in place.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  await page.getByRole('button', { name: 'Sync now', exact: true }).click();
  await toast(page, 'Notes sync successful (');
  return page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}

beforeAll(async () => {
  const users = [{ name: USER.name, password: USER.password }];
  // The results are assigned by position, so the order of the targets must match the order of the
  // calls.
  [site, webdav.Apache, webdav.lighttpd, dropbox] = await Promise.all([
    openProbeSite({ main: 'index.html', probe: 'e2e/notes-storage-probe.html' }),
    apacheAvailable() ? startApacheWebdav(users) : undefined,
    lighttpdAvailable() ? startLighttpdWebdav(users) : undefined,
    startDropboxServer(),
  ]);
}, 120000);

// The optional calls cover a server that is not installed and a beforeAll that failed before its
// assignment.
afterAll(async () => {
  await Promise.all([
    site?.close(),
    webdav.Apache?.stop(),
    webdav.lighttpd?.stop(),
    dropbox?.stop(),
  ]);
});

describe('cloud sync in the browser', () => {
  // Availability is asked here because skipIf needs it while tests are being collected, before
  // beforeAll has filled webdav.
  const servers = [
    ['Apache', apacheAvailable()],
    ['lighttpd', lighttpdAvailable()],
  ] as const;
  for (const [name, available] of servers) {
    it.skipIf(!available)(
      `signs in to ${name} WebDAV through the form, syncs a note with its picture, and a second device receives it`,
      async () => {
        const server = webdav[name] as WebdavServerProcess;
        const page = await phonePage(await site.newProfile());
        const errors: string[] = [];
        // The listener stays with the page across its navigations, so it covers the probe page as
        // well as the app; the list is checked at the end.
        page.on('pageerror', (e) => errors.push(e.message));

        // the note, stored through the app's core on the app's origin
        await page.goto(`${site.baseUrl}/e2e/notes-storage-probe.html`);
        // Arguments are serialised on their way into the page, so the picture travels as base64
        // and is rebuilt there as a File. The path copyIn returns goes into both the body and the
        // asset entry, which must name the same picture.
        const stored = await page.evaluate(
          async ([id, name, base64]) => {
            const probe = await (window as any).notesProbe;
            const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
            const path: string = await probe.documents.copyIn(new File([bytes], name));
            const result = await probe.repository.saveNote({
              id,
              created_at: 1800000000000,
              title: 'Strand',
              body: JSON.stringify([{ insert: 'Abendspaziergang\n' }, { insert: { image: path } }]),
              last_modified: 1800000000000,
              plain_text: 'Abendspaziergang',
              asset_dependencies: [new probe.NoteAssetModel(id, 'image', path)],
              deleted: 0,
              tags: [],
              is_encrypted: 0,
              wrapped_dek: null,
              enc_salt: null,
              enc_wrapped_mk_pass: null,
              enc_wrapped_mk_recovery: null,
            });
            return result.ok;
          },
          [NOTE_ID, PICTURE, PNG.toString('base64')],
        );
        expect(stored).toBe(true);

        await openCloudBackup(page);
        // no source chosen and no account yet: the run says why it cannot start
        await page.getByRole('button', { name: 'Sync now', exact: true }).click();
        await toast(page, 'Please choose a sync source');
        // The wrong password comes first: the form must survive the refusal with its URL and name
        // intact, as only the password is filled in again.
        await signInToWebdav(page, server.basicUrl, 'wrong password');
        await toast(page, 'Unauthorized');
        expect(await dialog(page).getByTestId('nextcloud-login-form').isVisible()).toBe(true);
        await dialog(page).getByPlaceholder('password', { exact: true }).fill(USER.password);
        await dialog(page).getByRole('button', { name: 'Log In' }).click();
        await toast(page, 'Configuration seems to be valid');
        await dialog(page).getByTestId('cloud-identity').filter({ hasText: USER.name }).waitFor();
        await closeDialog(page);
        // signing in chose the target, as no source was chosen
        await page
          .getByRole('button', { name: 'Choose the Sync Source: NextCloud', exact: true })
          .waitFor();

        const progress = await syncNow(page);
        // A run recorded as 5, 40, 95 passes; one that shows only 5, or that reaches 100, fails.
        expect(progress).toContain(5);
        expect(progress.length).toBeGreaterThan(1);
        expect(Math.max(...progress)).toBeLessThanOrEqual(95);
        expect(await page.getByTestId('sync-progress').count()).toBe(0);

        // Reads the server's own directory on disk, so the upload is proved without relying on the
        // app to download it again.
        const remote = join(server.dataDir, 'my vesko', NOTE_ID);
        expect(readFileSync(join(remote, PICTURE)).equals(PNG)).toBe(true);
        // Compares just these two fields; the stored JSON may hold more.
        expect(JSON.parse(readFileSync(join(remote, `${NOTE_ID}.json`), 'utf8'))).toMatchObject({
          id: NOTE_ID,
          title: 'Strand',
        });

        // the second device
        const other = await phonePage(await site.newProfile());
        await openCloudBackup(other);
        await signInToWebdav(other, server.basicUrl, USER.password);
        await toast(other, 'Configuration seems to be valid');
        await closeDialog(other);
        await other
          .getByRole('button', { name: 'Choose the Sync Source: NextCloud', exact: true })
          .waitFor();
        await syncNow(other);
        await other.goto(`${site.baseUrl}/e2e/notes-storage-probe.html`);
        const received = await other.evaluate(async (id) => {
          const probe = await (window as any).notesProbe;
          const result = await probe.repository.getNote(id);
          // A failed lookup becomes null, which the comparison below reports as a plain mismatch.
          if (!result.ok) return null;
          // The path is taken from the received note, not from the first device, as it has to be
          // valid in this profile's storage.
          const asset = result.value.assetDependencies[0];
          const bytes: Uint8Array = await probe.documents.readBytes(asset.assetPath);
          return { title: result.value.title, bytes: btoa(String.fromCharCode(...bytes)) };
        }, NOTE_ID);
        expect(received).toEqual({ title: 'Strand', bytes: PNG.toString('base64') });
        expect(errors).toEqual([]);
      },
    );
  }

  it('signs in to Dropbox through the PKCE redirect against the stand-in', async () => {
    const context = await site.newProfile();
    const page = await phonePage(context);
    await page.goto(`${site.baseUrl}/`);
    // Must be stored before openCloudBackup, whose page loads then start the app with the
    // endpoints pointing at the local server.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [
        SYNC_CONFIG_OVERRIDE_KEY,
        JSON.stringify({
          appKey: dropbox.appKey,
          authorizeEndpoint: dropbox.url,
          apiEndpoint: dropbox.url,
          contentEndpoint: dropbox.url,
        }),
      ],
    );
    await openCloudBackup(page);
    await page.getByRole('button', { name: 'Dropbox', exact: true }).click();
    await dialog(page).getByText('Not available').waitFor();
    // The wait is registered before the click; the window could otherwise open before anyone
    // listens for it.
    const popup = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'Sign In' }).click();
    // the sign-in window ends on the app's redirect page, which closes itself
    await (await popup).waitForEvent('close', { timeout: 20000 });
    await dialog(page)
      .getByTestId('cloud-identity')
      .filter({ hasText: 'franz@example.org' })
      .waitFor();
    await dialog(page).getByRole('button', { name: 'Log out' }).waitFor();
    // The recorded path includes the query string, so parsing it against the server's URL yields
    // the parameters the app sent.
    const asked = dropbox.requests.find((r) => r.path.startsWith('/oauth2/authorize'))!;
    const query = new URL(asked.path, dropbox.url).searchParams;
    // With S256 the authorize request carries a hash of the code verifier instead of the verifier
    // itself.
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(query.get('redirect_uri')).toBe(`${site.baseUrl}/oauth2redirect.html`);
    // 16 bytes are 128 bits and base64url holds 6 bits a character, which makes 22 characters
    // without padding.
    expect(query.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});
