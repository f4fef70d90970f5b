import type { PdfDocument, PdfRenderer } from './index';
import { InThreadPdfRenderer } from './memory';

type Reply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/**
 * Renders each document in a worker of its own, ended when the document is done, so the page
 * stays responsive and the layout's memory is given back at once.
 */
export class WorkerPdfRenderer implements PdfRenderer {
  render(doc: PdfDocument): Promise<Uint8Array> {
    if (typeof Worker === 'undefined') return new InThreadPdfRenderer().render(doc);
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
