import { decodeBase64, encodeBase64 } from '../../../../core/utils/bytes';
import htmlToPdfmake from 'html-to-pdfmake';
import type { DomWindow } from './pdf-export-html';
import type { PdfRenderer } from '../../../../platform/pdf-renderer';

/** Reads the bytes behind a picture source; null when it cannot or may not be read. */
export type PictureLoader = (src: string) => Promise<Uint8Array | null>;

/** A4 in points, and the margins of the export's page (40 px of page and 20 px of body). */
const PAGE_WIDTH = 595.28;
const PAGE_MARGIN = 45;
/** The tallest a picture may be (500 px). */
const MAX_PICTURE_HEIGHT = 375;

function pictureType(bytes: Uint8Array): 'png' | 'jpeg' | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** The bytes of a base64 data URI (a blank after the comma is allowed); null for other sources. */
export function dataUriBytes(src: string): Uint8Array | null {
  const match = /^data:[^,;]*;base64,\s*([\s\S]*)$/i.exec(src);
  if (!match) return null;
  try {
    return decodeBase64(match[1].replace(/\s+/g, ''), { padding: 'optional' });
  } catch {
    return null;
  }
}

/**
 * Puts every picture of the document inline as a PNG or JPEG data URI; a picture that cannot
 * be read, or is of another type, is left out rather than failing the export.
 */
async function inlinePictures(doc: Document, loadPicture: PictureLoader): Promise<void> {
  for (const img of Array.from(doc.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    let bytes: Uint8Array | null = null;
    try {
      bytes = dataUriBytes(src) ?? (await loadPicture(src));
    } catch {
      bytes = null;
    }
    const type = bytes && pictureType(bytes);
    if (!bytes || !type) {
      img.remove();
      continue;
    }
    img.setAttribute('src', `data:image/${type};base64,${encodeBase64(bytes)}`);
    img.removeAttribute('width');
    img.removeAttribute('height');
  }
}

/** The longest run of characters without a break opportunity that reaches the layout. */
export const MAX_UNBROKEN_RUN = 40;
const LONG_RUN = new RegExp(`[^\\s\u200b]{${MAX_UNBROKEN_RUN + 1},}`, 'gu');
const RUN_PIECE = new RegExp(`[^]{1,${MAX_UNBROKEN_RUN}}`, 'gu');

/**
 * Gives a text a break opportunity (a zero-width space) after every run of characters that
 * long: the PDF layout's cost grows steeply with the length of an unbroken word, and a word of
 * some thousands of characters would otherwise take minutes and gigabytes to lay out.
 */
export function breakLongRuns(text: string): string {
  return text.replace(LONG_RUN, (run) => (run.match(RUN_PIECE) ?? [run]).join('\u200b'));
}

/** Breaks the long runs in every text of the document. */
function breakLongWords(doc: Document, window: DomWindow): void {
  const walker = doc.createTreeWalker(doc.body, window.NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (text.length > MAX_UNBROKEN_RUN) node.nodeValue = breakLongRuns(text);
  }
}

/** Fits every picture into the page width and the picture height limit. */
function fitPictures(node: unknown, width: number): void {
  if (Array.isArray(node)) {
    for (const child of node) fitPictures(child, width);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const record = node as Record<string, unknown>;
  if (typeof record.image === 'string') {
    delete record.width;
    delete record.height;
    record.fit = [width, MAX_PICTURE_HEIGHT];
  }
  for (const value of Object.values(record)) {
    if (value !== null && typeof value === 'object') fitPictures(value, width);
  }
}

/** Renders an HTML document to PDF bytes through the renderer, in the browser and in Node alike. */
export async function renderHtmlToPdf(
  html: string,
  window: DomWindow,
  loadPicture: PictureLoader,
  renderer: PdfRenderer,
): Promise<Uint8Array> {
  const doc = new window.DOMParser().parseFromString(html, 'text/html');
  await inlinePictures(doc, loadPicture);
  breakLongWords(doc, window);
  const converted = htmlToPdfmake(doc.body.innerHTML, {
    window: window as unknown as import('jsdom').DOMWindow,
    imagesByReference: true,
  }) as unknown as { content: unknown; images: Record<string, string> };
  fitPictures(converted.content, PAGE_WIDTH - 2 * PAGE_MARGIN);
  return renderer.render({
    pageSize: 'A4',
    pageMargins: PAGE_MARGIN,
    content: converted.content,
    images: converted.images,
  });
}
