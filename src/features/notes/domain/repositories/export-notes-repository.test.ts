/*
 * Runs the export repository against a fixture of real notes and files, then reads the written
 * files back to check their content. Before each test two notes, a and b, are saved next to the
 * welcome note that the fixture brings along. The text and JSON exports are compared as strings
 * and parsed records. The PDF export is read from outside with the command line tools pdftotext
 * and pdfimages, so both must be installed, and its intermediate HTML is parsed with jsdom.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { JSDOM } from 'jsdom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n';
import { documentToPlainText, type EditorDocument } from '../../core/editor/editor-document';
import { PDF_EXPORT_FILE, PDF_HTML_FILE } from './export-notes-repository';
import { exportImportFixture, noteMap, WELCOME_ID } from './export-notes-repository.fixture';

/**
 * execFile starts the program without a shell, so a path with blanks stays one argument. The
 * promise rejects when the tool is missing or exits with an error.
 */
const run = promisify(execFile);
/**
 * The final '-' sends the text to standard output instead of a file next to the PDF.
 */
const pdfText = async (path: string) => (await run('pdftotext', ['-layout', path, '-'])).stdout;
/** The pictures of a PDF, without their transparency masks. */
const pdfImageCount = async (path: string) =>
  (await run('pdfimages', ['-list', path])).stdout
    .split('\n')
    .filter((line) => /^\s*\d+\s+\d+\s+image\b/.test(line)).length;
/** Times of day may use a narrow no-break space before AM/PM, depending on the ICU data. */
const plainBlanks = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

const SEPARATOR = '-'.repeat(33);

describe('ExportNotesRepository', () => {
  // Built anew before each test and disposed after it, so a test may close the database or add
  // notes without touching the next one.
  let f: Awaited<ReturnType<typeof exportImportFixture>>;

  beforeAll(() => {
    // The expected texts, such as "Created at:" and the month names, are English, so the language
    // has to be loaded before an export runs.
    S.loadNow({ languageCode: 'en' });
  });
  beforeEach(async () => {
    f = await exportImportFixture();
    // The plain text differs on purpose from the note's default body, "Body of a". This shows
    // which of the two fields an export prints.
    await f.save(noteMap('a', { plain_text: 'first line\nsecond line' }));
    // Months count from 0, so 11 is December. The date is built in local time and expected as 9:30
    // AM in the text.
    await f.save(
      noteMap('b', { title: 'Zweite', created_at: new Date(2023, 11, 31, 9, 30).getTime() }),
    );
  });
  afterEach(() => f.dispose());

  it('writes the listed notes as text, each closed by the separator block', async () => {
    const path = await f.exporter.exportNotesToTextFile('notes.txt', { noteList: ['a', 'b'] });
    expect(path).toBe(`${f.documents.root}/notes.txt`);
    // Note a appears with its stored plain text and not with its body. The separator stands
    // between blank lines and follows the last note too, so two notes give two separators.
    expect(plainBlanks(await readFile(path, 'utf8'))).toBe(
      'Title a\nCreated at: Tue, Jan 2, 2024, 3:04 PM\nfirst line\nsecond line' +
        `\n\n${SEPARATOR}\n\n` +
        'Zweite\nCreated at: Sun, Dec 31, 2023, 9:30 AM\nBody of b' +
        `\n\n${SEPARATOR}\n\n`,
    );
  });

  it('writes no placeholder of a picture or a checklist marker into the text', async () => {
    const body = [
      { insert: { custom: '{"todo-reminder-action":""}' } },
      { insert: 'buy milk' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      // a guard character of the embed on screen, carried into the text by typing next to it
      { insert: '\uFEFFat the sea ' },
      { insert: { image: '/documents/sea.png' } },
      { insert: '\n' },
    ];
    // The text export prints the stored plain text, so it is derived here from the same operations
    // as the body. Otherwise the default text of the fixture would be exported and the embeds
    // would not be tested.
    await f.save(
      noteMap('c', {
        body: JSON.stringify(body),
        plain_text: documentToPlainText({ ops: body } as EditorDocument),
      }),
    );
    const path = await f.exporter.exportNotesToTextFile('c.txt', { noteList: ['c'] });
    const text = await readFile(path, 'utf8');
    expect(text).not.toMatch(/[\uFFFC\uFEFF]/);
    // Nothing stands between the date line and "buy milk", so the reminder embed left no trace.
    // The blank after "sea" is where the picture followed.
    expect(text).toContain(':04 PM\nbuy milk\nat the sea \n\n');
  });

  it('leaves out deleted and encrypted notes even when they are listed', async () => {
    await f.save(noteMap('gone'));
    expect((await f.notes.deleteNotes(['gone'])).ok).toBe(true);
    // Written with SQL because the test needs a row that is already marked as encrypted.
    await f.db.run(
      `INSERT INTO Notes (id, created_at, body, hash, last_modified, author_id, is_encrypted)
       VALUES ('sealed', 1, 'c2VhbGVk', 'h', 1, 'alice', 1)`,
    );
    const path = await f.exporter.exportNotesToTextFile('some.txt', {
      noteList: ['a', 'gone', 'sealed'],
    });
    const text = await readFile(path, 'utf8');
    expect(text.startsWith('Title a\n')).toBe(true);
    // One exported note ends in one separator, which splits the text into two parts. A second note
    // would make three.
    expect(text.split(SEPARATOR)).toHaveLength(2);

    const all = JSON.parse(await readFile(await f.exporter.exportNotesToJsonFile(), 'utf8'));
    // Without a list the export takes all readable notes, so the welcome note joins a and b while
    // the deleted and the encrypted one stay out. Sorting both sides keeps the order out of this
    // check.
    expect(all.map((r: { id: string }) => r.id).sort()).toEqual(['a', 'b', WELCOME_ID].sort());
  });

  it('writes all notes as one compact JSON list of note records', async () => {
    const path = await f.exporter.exportNotesToJsonFile();
    // The number in the name is the time the fixture's clock returns, which the repository asks
    // for once per JSON export.
    expect(path).toBe(`${f.documents.root}/nookrest_notes_export_1234.json`);
    const text = await readFile(path, 'utf8');
    // Parsing and writing again gives the same string only if the file holds no indentation or
    // other extra blanks.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const a = JSON.parse(text).find((r: { id: string }) => r.id === 'a');
    // toEqual also fails on additional keys, so this fixes the whole record: it has no author_id,
    // for example.
    expect(a).toEqual({
      id: 'a',
      created_at: new Date(2024, 0, 2, 15, 4).getTime(),
      title: 'Title a',
      body: JSON.stringify([{ insert: 'Body of a\n' }]),
      hash: 'hash-a',
      last_modified: 1_700_000_000_000,
      plain_text: 'first line\nsecond line',
      deleted: 0,
      asset_dependencies: [],
      tags: [],
      is_encrypted: 0,
      encryption_version: 1,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
      wrapped_dek: null,
    });
  });

  it('fails every export when the notes cannot be read, writing no file', async () => {
    // With the database closed, fetchNotes reports a failure and readNotes throws before any of
    // the three exports reaches its first write.
    await f.db.close();
    // Functions rather than promises, so that an export starts when its turn comes and its
    // rejection is awaited at once.
    for (const exportNow of [
      () => f.exporter.exportNotesToTextFile('t.txt'),
      () => f.exporter.exportNotesToPDF(),
      () => f.exporter.exportNotesToJsonFile(),
    ]) {
      await expect(exportNow()).rejects.toThrow('Failed to fetch notes');
    }
    expect(await f.documents.list()).toEqual([]);
  });

  it('renders a PDF whose text holds the titles, dates and bodies, with the pictures and no script', async () => {
    // Saved inside the documents directory, because local pictures from elsewhere are not loaded
    // into the PDF.
    const picture = await f.documents.save(
      await readFile(new URL('../../../../assets/images/watermark.png', import.meta.url)),
      'photo.png',
    );
    await f.save(
      noteMap('c', {
        title: '<script>alert("t")</script> Trip',
        body: JSON.stringify([
          { insert: 'Day one', attributes: { bold: true } },
          { insert: '\n', attributes: { header: 3 } },
          { insert: '<img src=x onerror=alert(1)> and ' },
          { insert: 'link', attributes: { link: 'javascript:alert(2)' } },
          { insert: '\n' },
          { insert: { image: picture } },
          { insert: { image: '/etc/passwd' } },
          { insert: 'todo' },
          { insert: '\n', attributes: { list: 'unchecked' } },
        ]),
      }),
    );
    const path = await f.exporter.exportNotesToPDF({ noteList: ['a', 'c'] });
    expect(path).toBe(`${f.documents.root}/${PDF_EXPORT_FILE}`);
    const bytes = await readFile(path);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // These are the names under which a PDF carries script actions. They are searched in the raw
    // bytes of the file.
    expect(bytes.includes('/JavaScript')).toBe(false);
    expect(bytes.includes('/JS')).toBe(false);

    const text = plainBlanks(await pdfText(path));
    expect(text).toContain('Title a');
    expect(text).toContain('<script>alert("t")</script> Trip');
    expect(text).toContain('Created at: Tue, Jan 2, 2024, 3:04 PM');
    expect(text).toContain('Day one');
    // The tag typed into the note must come out as readable text, and the link keeps its words
    // although its script address is dropped.
    expect(text).toContain('<img src=x onerror=alert(1)> and link');
    expect(text).not.toContain('Zweite');
    // The watermark and the note's own picture; the path outside the documents is left out.
    expect(await pdfImageCount(path)).toBe(2);

    // The export leaves its intermediate HTML file in place, which makes it possible to inspect
    // the markup the PDF was made from.
    const html = await readFile(`${f.documents.root}/${PDF_HTML_FILE}`, 'utf8');
    // The checks run on the parsed tree because the title legitimately contains the characters of
    // a script tag as text, which a plain string search would report.
    const doc = new JSDOM(html).window.document;
    expect(doc.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
    const attributes = [...doc.querySelectorAll('*')].flatMap((e) => [...e.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /^\s*javascript:/i.test(a.value))).toEqual([]);
    // The path outside the documents still stands in the HTML. It is loadPicture that returns null
    // for it later, which is why the PDF holds two pictures and not three.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/^data:image\/png;base64, /),
      `file://${picture}`,
      'file:///etc/passwd',
    ]);
  });

  it('renders a note whose words run for thousands of characters, keeping every character', async () => {
    // 16,000 characters without a blank, far wider than a page, so the layout has to break inside
    // the word.
    const word = 'Ab'.repeat(8_000);
    await f.save(
      noteMap('long', {
        title: 'T'.repeat(3_000),
        plain_text: word,
        body: JSON.stringify([{ insert: `${word}\n` }]),
      }),
    );
    const path = await f.exporter.exportNotesToPDF({ noteList: ['long'] });
    // Line and page breaks, and zero-width spaces at possible break points, split the word in the
    // extracted text. Removing them leaves one run that must match completely.
    const text = (await pdfText(path)).replace(/[\s\u200b]/g, '');
    expect(text).toContain(word);
    expect(text).toContain('T'.repeat(3_000));
  });
});
