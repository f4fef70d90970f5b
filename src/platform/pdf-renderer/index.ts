/**
 * A pdfmake document: page settings, content and pictures as data URIs. Plain data only, so it
 * can be handed to another thread.
 */
export type PdfDocument = Record<string, unknown>;

/** Lays out and renders a document to PDF bytes. */
export interface PdfRenderer {
  render(doc: PdfDocument): Promise<Uint8Array>;
}
