/*
 * Exports notes to PDF and JSON in the browser and checks the results from Node. One page is
 * opened for the whole suite, and the tests drive it through the promise that the probe page puts
 * on window. They must run in order, because the JSON test relies on the two notes saved by the
 * PDF test. The commands pdftotext and pdfimages have to be installed on the machine that runs
 * them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProbeSite, type ProbeSite } from './support/probe-site';

// The export runs in Chromium from the production bundle: pdfmake and its fonts load there,
// the watermark comes from the app's own assets and note pictures from OPFS.
let site: ProbeSite;
let page: Page;
/**
 * Stays undefined when the set-up fails before the directory is made, which is why the clean-up
 * tests it first.
 */
let scratch: string;

/** A 2x3 red PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEUlEQVR4nGP4z8DwnwGMERQARNAF+7BYSawAAAAASUVORK5CYII=';

describe('export in the browser', () => {
  beforeAll(async () => {
    site = await openProbeSite({ export: 'e2e/export-probe.html' });
    page = await site.context.newPage();
    await page.goto(`${site.baseUrl}/e2e/export-probe.html`);
    // Only shows that the promise is there; each test awaits it inside the page.
    await page.waitForFunction(() => 'exportProbe' in window);
    scratch = mkdtempSync(join(tmpdir(), 'nookrest-export-e2e-'));
  }, 120_000);
  afterAll(async () => {
    await site?.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it('renders a PDF with the titles, the watermark and an OPFS picture, off the page thread', async () => {
    const workers: string[] = [];
    // Registered before the export, since workers that started earlier are not reported to a new
    // listener.
    page.on('worker', (w) => workers.push(w.url()));
    const pdf = await page.evaluate(async (png) => {
      const probe = await (window as any).exportProbe;
      // atob gives one character per byte, so each character code is a byte of the PNG.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const path: string = await probe.documents.save(bytes, 'red.png');
      for (const [id, title, body] of [
        ['n1', 'Mountain day', [{ insert: 'Up ' }, { insert: { image: path } }, { insert: '\n' }]],
        ['n2', 'Quiet <b>evening</b>', [{ insert: 'Tea\n' }]],
      ] as const) {
        const saved = await probe.notes.saveNote({
          id,
          created_at: 1_700_000_000_000,
          title,
          body: JSON.stringify(body),
          hash: `h-${id}`,
          last_modified: 1_700_000_000_000,
          plain_text: 'x',
          tags: [],
          asset_dependencies: [],
        });
        // An error thrown in the page rejects evaluate, so the test stops here rather than
        // exporting an incomplete set.
        if (!saved.ok) throw new Error('note not saved');
      }
      const out: string = await probe.exporter.exportNotesToPDF({ noteList: ['n1', 'n2'] });
      const data: Uint8Array = await probe.documents.readBytes(out);
      let binary = '';
      // The bytes travel to Node as base64 text. They are added one at a time because spreading a
      // large array into a single call can exceed the engine's argument limit.
      for (const b of data) binary += String.fromCharCode(b);
      return { path: out, base64: btoa(binary) };
    }, PNG_BASE64);
    expect(pdf.path.endsWith('/nookrest_pdf_export.pdf')).toBe(true);
    const file = join(scratch, 'export.pdf');
    writeFileSync(file, Buffer.from(pdf.base64, 'base64'));
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Mountain day');
    // The tags must come out as literal characters, which shows that a title is not read as
    // markup.
    expect(text).toContain('Quiet <b>evening</b>');
    // Keeps rows that begin with page number, image number and the type "image": "1 0 image"
    // stays, while the header and a mask row such as "1 1 smask" drop out. That leaves the
    // watermark and the red picture.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => /^\s*\d+\s+\d+\s+image\b/.test(line));
    expect(images).toHaveLength(2);
    expect(workers.some((url) => url.includes('pdf-render'))).toBe(true);
  }, 60_000);

  it('skips every note when its own JSON export is imported again', async () => {
    const result = await page.evaluate(async () => {
      const probe = await (window as any).exportProbe;
      const path: string = await probe.exporter.exportNotesToJsonFile();
      // Reading a Blob's text does not use it up, so the same one can be counted and then
      // imported.
      const written: Blob = await probe.documents.readBlob(path);
      const count = JSON.parse(await written.text()).length;
      const r = await probe.importer.importNotesFromJsonFile(written);
      return { count, imported: r.imported, skipped: r.skipped, failed: r.failed };
    });
    // Without this lower bound an empty export would pass, as 0 skipped would equal a count of 0.
    // With two notes the next check expects 2 skipped, 0 imported and 0 failed.
    expect(result.count).toBeGreaterThanOrEqual(2);
    expect(result).toEqual({ count: result.count, imported: 0, skipped: result.count, failed: 0 });
  });
});
