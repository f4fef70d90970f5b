import type { PdfDocument, PdfRenderer } from './index';
import { renderWithPdfMake } from './pdfmake-render';

/** Renders in the calling thread (Node tests, and browsers without module workers). */
export class InThreadPdfRenderer implements PdfRenderer {
  render(doc: PdfDocument): Promise<Uint8Array> {
    return renderWithPdfMake(doc);
  }
}
