import DOMPurify from 'dompurify';
import { marked } from 'marked';
import type { NoteModel } from '../../data/models/note-model';
import { deltaToMarkdown } from './delta-to-markdown';
import { exportDateTime } from './export-format';
import { PDF_PAGE_STYLE } from './pdf-page-style';

/** Text attributes that have no place in the PDF; lists and checklists become paragraphs. */
const DROPPED_ATTRIBUTES = ['underline', 'strike', 'color', 'background', 'list', 'script'];

/** Sources the note HTML may keep: inline pictures, local files, the web and mail links. */
const ALLOWED_URIS = /^(?:https?:|file:|mailto:|data:image\/(?:png|jpe?g);)/i;

type Op = Record<string, unknown>;

/**
 * Prepares a body for Markdown: local picture paths get a "file://" source, and the text
 * attributes that Markdown cannot show are removed.
 */
export function preprocessDeltaForPDFExport(body: string): string {
  const ops: unknown = JSON.parse(body);
  if (!Array.isArray(ops)) throw new TypeError('a note body must be a list of operations');
  const out = ops.map((raw: unknown) => {
    if (raw === null || typeof raw !== 'object') return raw;
    const op = { ...(raw as Op) };
    const insert = op.insert;
    if (insert !== null && typeof insert === 'object') {
      const image = (insert as Op).image;
      if (typeof image === 'string' && !image.startsWith('http')) {
        op.insert = { ...(insert as Op), image: `file://${image}` };
      }
    } else if (typeof insert === 'string' && op.attributes && typeof op.attributes === 'object') {
      const attributes = { ...(op.attributes as Op) };
      for (const name of DROPPED_ATTRIBUTES) delete attributes[name];
      op.attributes = attributes;
    }
    return op;
  });
  return JSON.stringify(out);
}

/** Wraps the content in a document with the export's page and picture rules. */
export function addMarginsToHTML(content: string): string {
  return `<html>
<head>
<style>${PDF_PAGE_STYLE}</style>
</head>
<body>
${content}
</body>
</html>`;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The window DOMPurify works in: the page's own, or a jsdom window in Node. */
export type DomWindow = Window & typeof globalThis;

/**
 * Removes from note HTML everything that could run or load something: scripts, frames, forms,
 * styles, event handlers and sources other than the allowed ones.
 */
export function sanitizeNoteHtml(html: string, window: DomWindow): string {
  const purify = DOMPurify(window);
  // Pictures may otherwise keep any data URI, an SVG one included.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (
      (data.attrName === 'src' || data.attrName === 'href') &&
      !ALLOWED_URIS.test(data.attrValue)
    ) {
      data.keepAttr = false;
    }
  });
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: ALLOWED_URIS,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  });
}

/** A note body as sanitised HTML: Delta, then Markdown, then HTML. */
export function noteBodyToHtml(body: string, window: DomWindow): string {
  const markdown = deltaToMarkdown(JSON.parse(preprocessDeltaForPDFExport(body)));
  return sanitizeNoteHtml(marked.parse(markdown, { async: false }), window);
}

/** A body that is no Delta document shows the note's plain text rather than failing the export. */
function bodyOrPlainText(note: NoteModel, window: DomWindow): string {
  try {
    return noteBodyToHtml(note.body, window);
  } catch {
    return `<p>${escapeHtml(note.plainText)}</p>`;
  }
}

/** The content of the PDF: the watermark, then per note its title, created time and body. */
export function pdfExportContent(
  watermark: string,
  notes: readonly NoteModel[],
  window: DomWindow,
): string {
  let content = `<img width="1000" src="${escapeHtml(watermark)}" alt="web-img">`;
  for (const note of notes) {
    content += `<h2>${escapeHtml(note.title)}</h2>`;
    content += `<i>Created at: ${escapeHtml(exportDateTime(note.createdAt))} </i>`;
    content += '<br>';
    content += bodyOrPlainText(note, window);
    content += '<hr><br>';
  }
  return content;
}
