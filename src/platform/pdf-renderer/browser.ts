import type { PdfDocument, PdfRenderer } from './index';

type Reply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/**
 * Renders each document in a worker of its own, ended when the document is done, so the page
 * stays responsive and the layout's memory is given back at once. pdfmake and its fonts are
 * loaded only inside that worker: the page's own chunks never carry them (the app needs module
 * workers anyway, for its database).
 */
export class WorkerPdfRenderer implements PdfRenderer {
  render(doc: PdfDocument): Promise<Uint8Array> {
    const worker = new Worker(new URL('./pdf-render.worker.ts', import.meta.url), {
      type: 'module',
    });
    return new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        if (reply.ok) resolve(reply.bytes);
        else reject(new Error(`PDF rendering failed: ${reply.message}`));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error('PDF rendering failed: the worker stopped'));
      };
      worker.postMessage(doc);
    }).finally(() => worker.terminate());
  }
}
