/// <reference lib="webworker" />
import type { PdfDocument } from './index';
import { renderWithPdfMake } from './pdfmake-render';

// Lays out one document off the page's thread: a long export would otherwise freeze the page.
self.onmessage = async (event: MessageEvent<PdfDocument>) => {
  try {
    const bytes = await renderWithPdfMake(event.data);
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ ok: true, bytes }, [
      bytes.buffer,
    ]);
  } catch (e) {
    self.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
