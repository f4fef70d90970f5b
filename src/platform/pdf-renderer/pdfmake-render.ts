import type { PdfDocument } from './index';

const FONT_FILES = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
  italics: 'Roboto-Italic.ttf',
  bolditalics: 'Roboto-MediumItalic.ttf',
};

interface PdfMakeInstance {
  createPdf(doc: object): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: object): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  addVirtualFileSystem?(vfs: Record<string, string>): void;
  sharedVirtualfs?: { writeFileSync(name: string, data: string, encoding: string): void };
}

let pdfMakeLoading: Promise<PdfMakeInstance> | undefined;

/**
 * Loads pdfmake with its bundled Roboto fonts, on first use only (the library is large). It
 * may load nothing else: every picture reaches it as bytes, never as a path or address.
 */
function loadPdfMake(): Promise<PdfMakeInstance> {
  pdfMakeLoading ??= (async () => {
    const pdfMake = (await import('pdfmake')).default as unknown as PdfMakeInstance;
    const vfsModule = (await import('pdfmake/build/vfs_fonts')) as unknown as {
      default?: Record<string, string>;
    } & Record<string, string>;
    const vfs = vfsModule.default ?? vfsModule;
    if (pdfMake.addVirtualFileSystem) pdfMake.addVirtualFileSystem(vfs);
    else {
      for (const file of Object.values(FONT_FILES)) {
        pdfMake.sharedVirtualfs!.writeFileSync(file, vfs[file], 'base64');
      }
    }
    pdfMake.setFonts({ Roboto: FONT_FILES });
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  })();
  pdfMakeLoading.catch(() => (pdfMakeLoading = undefined));
  return pdfMakeLoading;
}

/** Renders the document with pdfmake in the calling thread. */
export async function renderWithPdfMake(doc: PdfDocument): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  return new Uint8Array(
    await pdfMake.createPdf({ ...doc, defaultStyle: { font: 'Roboto' } }).getBuffer(),
  );
}
