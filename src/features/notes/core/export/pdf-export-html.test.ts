/*
 * Checks the path from a note's Delta body to the HTML of the PDF export, and the splitting of
 * long words before layout. Page content is parsed again with jsdom to inspect its structure,
 * while sanitised markup is compared as an exact string. The tests share one jsdom window, and
 * English is loaded first because the created time follows the current language.
 */
import { JSDOM } from 'jsdom';
import { breakLongRuns } from './html-to-pdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { NoteModel } from '../../data/models/note-model';
import {
  addMarginsToHTML,
  pdfExportContent,
  preprocessDeltaForPDFExport,
  sanitizeNoteHtml,
  type DomWindow,
} from './pdf-export-html';

const dom = new JSDOM('');
const win = dom.window as unknown as DomWindow;

/**
 * The month counts from 0 and the parts are local time, giving 2 January 2024, 15:04. The empty
 * plain text keeps the fallback from passing for a converted body.
 */
const note = (id: string, title: string, body: unknown[]) =>
  new NoteModel({
    id,
    createdAt: new Date(2024, 0, 2, 15, 4),
    title,
    body: JSON.stringify(body),
    hash: 'h',
    lastModified: new Date(0),
    plainText: '',
  });

describe('PDF export HTML', () => {
  beforeAll(() => {
    S.loadNow({ languageCode: 'en' });
  });
  afterAll(() => dom.window.close());

  it('gives local pictures a file source, keeps web ones and drops attributes Markdown cannot show', () => {
    const out = JSON.parse(
      preprocessDeltaForPDFExport(
        JSON.stringify([
          { insert: { image: '/docs/a.png' } },
          { insert: { image: 'https://example.org/b.png' } },
          {
            insert: 'x',
            attributes: { bold: true, underline: true, strike: true, color: '#f00', script: 'sub' },
          },
          { insert: '\n', attributes: { list: 'checked', background: '#fff', header: 2 } },
        ]),
      ),
    );
    // Bold and the header survive beside the dropped attributes, and the web picture is untouched
    // because its source starts with "http".
    expect(out).toEqual([
      { insert: { image: 'file:///docs/a.png' } },
      { insert: { image: 'https://example.org/b.png' } },
      { insert: 'x', attributes: { bold: true } },
      { insert: '\n', attributes: { header: 2 } },
    ]);
  });

  it('starts with the watermark and gives each note a title, time, body and rule', () => {
    const content = pdfExportContent(
      'data:image/png;base64, AAAA',
      [
        note('1', 'First & <b>best</b>', [
          { insert: 'Hello' },
          { insert: { image: '/d/p.png' } },
          { insert: '\n' },
        ]),
        note('2', 'Second', [{ insert: 'World\n' }]),
      ],
      win,
    );
    const body = new JSDOM(addMarginsToHTML(content)).window.document.body;
    const tags = [...body.children].map((e) => e.tagName.toLowerCase());
    // The first note's picture shares a paragraph with its text, so each body adds a single p
    // between br and hr.
    expect(tags).toEqual([
      'img',
      'h2',
      'i',
      'br',
      'p',
      'hr',
      'br',
      'h2',
      'i',
      'br',
      'p',
      'hr',
      'br',
    ]);
    const [watermark] = body.getElementsByTagName('img');
    expect([watermark.width, watermark.alt, watermark.getAttribute('src')]).toEqual([
      1000,
      'web-img',
      'data:image/png;base64, AAAA',
    ]);
    expect(body.querySelector('h2')!.textContent).toBe('First & <b>best</b>');
    // Some locale data puts a narrow no-break space before PM; turning it into a plain one lets
    // either form pass. The trailing blank belongs to the markup.
    expect(body.querySelector('i')!.textContent!.replace(/\u202f/g, ' ')).toBe(
      'Created at: Tue, Jan 2, 2024, 3:04 PM ',
    );
    expect(body.querySelector('p img')!.getAttribute('src')).toBe('file:///d/p.png');
  });

  it('shows the plain text of a note whose body is no Delta document', () => {
    // JSON.parse throws on this body, so the catch falls back to the plain text, whose "<" has to
    // arrive escaped.
    const broken = new NoteModel({ ...note('3', 'T', []), body: 'not json', plainText: 'a < b' });
    expect(pdfExportContent('w', [broken], win)).toContain('<br><p>a &lt; b</p><hr>');
  });

  it('wraps the content with the page, body, heading and picture rules', () => {
    const doc = new JSDOM(addMarginsToHTML('<p>x</p>')).window.document;
    const css = doc.querySelector('head style')!.textContent!.replace(/\s+/g, ' ');
    expect(css).toContain('@page { margin: 40px; }');
    expect(css).toContain('body { margin: 20px; }');
    expect(css).toContain('h2, h3, p { margin: 0 0 10px; }');
    expect(css).toContain(
      'img { max-width: 100%; height: auto; page-break-inside: avoid; max-height: 500px; }',
    );
    expect(doc.body.innerHTML.trim()).toBe('<p>x</p>');
  });

  // A refused source loses its attribute while the element stays: "pic.png" has no scheme to
  // match, and SVG data is neither PNG nor JPEG.
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    [
      '<img src="https://example.org/x.png" onerror="alert(1)">',
      '<img src="https://example.org/x.png">',
    ],
    ['<img src="pic.png">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>k</p>', '<p>k</p>'],
    ['<p style="background:url(https://t.example/p)">s</p>', '<p>s</p>'],
    ['<link rel="stylesheet" href="https://t.example/c.css"><p>l</p>', '<p>l</p>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    [
      '<img src="file:///d/p.png"><img src="https://example.org/w.png">',
      '<img src="file:///d/p.png"><img src="https://example.org/w.png">',
    ],
  ])('sanitises %s', (input, expected) => {
    expect(sanitizeNoteHtml(input, win)).toBe(expected);
  });
});

describe('breaking long runs for the PDF layout', () => {
  // Splitting starts at 41 characters, so two words of 40 stay whole. Code points are counted: 45
  // emoji are 90 UTF-16 units, yet split as 40 and 5, never inside a surrogate pair.
  it.each([
    ['a short text', 'short words only', 'short words only'],
    ['a run of 41', 'a'.repeat(41), `${'a'.repeat(40)}\u200ba`],
    ['emoji kept whole', '😀'.repeat(45), `${'😀'.repeat(40)}\u200b${'😀'.repeat(5)}`],
    [
      'blanks are breaks already',
      `${'b'.repeat(40)} ${'c'.repeat(40)}`,
      `${'b'.repeat(40)} ${'c'.repeat(40)}`,
    ],
  ])('%s', (_, text, broken) => {
    expect(breakLongRuns(text)).toBe(broken);
    expect(breakLongRuns(text).replace(/\u200b/g, '')).toBe(text);
  });
});
