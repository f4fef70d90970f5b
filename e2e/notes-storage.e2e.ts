/*
 * Saves a note with one embedded picture through a probe page, reads it back, reloads the page and
 * reads it again, so the second read has to come from browser storage. The helpers do their work
 * inside the page with evaluate, and only serializable values cross back to the test, which is why
 * the picture's bytes travel as base64 text. The probe page must be open before either helper
 * runs.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProbeSite, type ProbeSite } from './support/probe-site';

// There is no editor screen yet, so a small probe page (built into a private folder, never into
// dist/) wires the real repository, data source, worker database and OPFS documents directory,
// and the test drives them through the page. A reload starts everything from storage again.
let site: ProbeSite;
let baseUrl: string;
let context: BrowserContext;

/** A 2x3 red PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEUlEQVR4nGP4z8DwnwGMERQARNAF+7BYSawAAAAASUVORK5CYII=';

/**
 * What readNote hands back: bytes is the picture file as base64 and size is what the browser
 * decoded. Both are null when the note has no asset path or the file is missing.
 */
interface StoredNote {
  title: string;
  hash: string;
  body: string;
  tags: string[];
  assets: { noteId: string; assetType: string; assetPath: string }[];
  bytes: string | null;
  size: { width: number; height: number } | null;
}

async function openProbe(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/e2e/notes-storage-probe.html`);
  // Only the property's presence is awaited here. It holds a promise, so each helper awaits it
  // again inside the page before using the repository.
  await page.waitForFunction(() => 'notesProbe' in window);
}

/** Stores a note whose body shows a picture copied into the documents directory. */
function storeNoteWithPicture(page: Page, png: string): Promise<{ ok: boolean; path: string }> {
  return page.evaluate(async (base64) => {
    const probe = await (window as any).notesProbe;
    // atob gives one character per byte, and charCodeAt turns each back into its value from 0 to
    // 255.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // The copy comes first because the path it returns goes into both the body and the asset
    // dependency.
    const path: string = await probe.documents.copyIn(
      new File([bytes], 'sunset.png', { type: 'image/png' }),
    );
    const body = JSON.stringify([
      { insert: 'Evening walk\n' },
      { insert: { image: path } },
      { insert: '\n' },
    ]);
    const result = await probe.repository.saveNote({
      id: 'e2e-note',
      created_at: 1800000000000,
      title: 'Beach',
      body,
      last_modified: 1800000000000,
      plain_text: 'Evening walk',
      asset_dependencies: [new probe.NoteAssetModel('e2e-note', 'image', path)],
      deleted: 0,
      tags: ['sea'],
      is_encrypted: 0,
      wrapped_dek: null,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    });
    return { ok: result.ok, path };
  }, png);
}

/** Reads the note back with its picture's bytes and the size the browser decodes it to. */
function readNote(page: Page): Promise<StoredNote | null> {
  return page.evaluate(async () => {
    const probe = await (window as any).notesProbe;
    const result = await probe.repository.getNote('e2e-note');
    if (!result.ok) return null;
    const note = result.value;
    const assets = note.assetDependencies.map((a: any) => ({ ...a }));
    const path = assets[0]?.assetPath;
    if (!path || !(await probe.documents.exists(path)))
      return { ...note, assets, bytes: null, size: null };
    const bytes: Uint8Array = await probe.documents.readBytes(path);
    const url: string = await probe.documents.objectUrl(path);
    const img = new Image();
    img.src = url;
    // decode rejects when the bytes are not a valid image, so a damaged file fails the test here.
    // The natural sizes are read only after it.
    await img.decode();
    URL.revokeObjectURL(url);
    return {
      title: note.title,
      hash: note.hash,
      body: note.body,
      tags: [...note.tags],
      assets,
      bytes: btoa(String.fromCharCode(...bytes)),
      size: { width: img.naturalWidth, height: img.naturalHeight },
    };
  });
}

beforeAll(async () => {
  site = await openProbeSite({ probe: 'e2e/notes-storage-probe.html' });
  baseUrl = site.baseUrl;
  context = site.context;
}, 120000);

// The optional call covers a beforeAll that failed before site was assigned.
afterAll(() => site?.close());

describe('note storage in the browser', () => {
  it('keeps a note and its picture file in the origin-private file system across a reload', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openProbe(page);

    const stored = await storeNoteWithPicture(page, PNG_BASE64);
    expect(stored).toEqual({ ok: true, path: '/documents/sunset.png' });
    const before = await readNote(page);

    await page.reload();
    await page.waitForFunction(() => 'notesProbe' in window);
    const after = await readNote(page);

    // Two null reads would also be equal, so the checks that follow pin the actual values.
    expect(after).toEqual(before);
    expect(after).toMatchObject({
      title: 'Beach',
      tags: ['sea'],
      assets: [{ noteId: 'e2e-note', assetType: 'image', assetPath: '/documents/sunset.png' }],
      bytes: PNG_BASE64,
      size: { width: 2, height: 3 },
    });
    expect(after?.hash).toMatch(/^[0-9a-f]{40}$/);
    expect(after?.body).toContain('"image":"/documents/sunset.png"');
    expect(errors).toEqual([]);
  });
});
