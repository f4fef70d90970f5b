import { printer } from '../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../platform/files';
import { ExportImportException } from '../../core/export/export-exceptions';
import { notesToText } from '../../core/export/export-format';
import { encodeBase64 } from '../../../../core/utils/bytes';
import type { DomWindow } from '../../core/export/pdf-export-html';
import type { PdfRenderer } from '../../../../platform/pdf-renderer';
import type { NoteModel } from '../../data/models/note-model';
import type { INotesRepository } from './notes-repository';

const log = printer();

/** The PDF export's intermediate HTML file, named like the settings' text export file. */
export const PDF_HTML_FILE = 'nookrest_notes_export.txt';
export const PDF_EXPORT_FILE = 'nookrest_pdf_export.pdf';
export const WATERMARK_ASSET = 'assets/images/watermark.png';

export const jsonExportFileName = (millis: number): string =>
  `nookrest_notes_export_${millis}.json`;

/** Writes the user's notes into export files of the documents directory; throws on failure. */
export abstract class IExportNotesRepository {
  /** Writes the text export into the named file of the documents directory; returns its path. */
  abstract exportNotesToTextFile(
    file: string,
    options?: { noteList?: readonly string[] },
  ): Promise<string>;
  abstract exportNotesToPDF(options?: { noteList?: readonly string[] }): Promise<string>;
  abstract exportNotesToJsonFile(): Promise<string>;
}

/** What the export needs of the device besides the note repository. */
export interface ExportPorts {
  documents: DocumentsDirectory;
  /** The window the HTML is parsed and sanitised in (the page's, or jsdom's in Node). */
  window: () => DomWindow | Promise<DomWindow>;
  /** The bytes of a picture shipped with the app. */
  readAsset: (name: string) => Promise<Uint8Array>;
  /** The bytes of a picture on the web, or null; without it, web pictures are left out. */
  loadWebPicture?: (url: string) => Promise<Uint8Array | null>;
  now?: () => number;
  /** Lays the PDF out (in a worker in the app, in this thread in Node). */
  pdf: PdfRenderer;
}

export class ExportNotesRepository extends IExportNotesRepository {
  constructor(
    private readonly notesRepository: INotesRepository,
    private readonly ports: ExportPorts,
  ) {
    super();
  }

  exportNotesToTextFile(file: string, { noteList }: { noteList?: readonly string[] } = {}) {
    return this.logged('text export', async () => {
      const notes = await this.readNotes(noteList);
      return this.ports.documents.overwrite(new TextEncoder().encode(notesToText(notes)), file);
    });
  }

  exportNotesToPDF({ noteList }: { noteList?: readonly string[] } = {}) {
    return this.logged('PDF export', async () => {
      const { documents } = this.ports;
      const notes = await this.readNotes(noteList);
      // The PDF helpers (Markdown, sanitising, HTML to pdfmake) load only when a PDF is made.
      const [{ addMarginsToHTML, pdfExportContent }, { renderHtmlToPdf }] = await Promise.all([
        import('../../core/export/pdf-export-html'),
        import('../../core/export/html-to-pdf'),
      ]);
      const window = await this.ports.window();
      const watermark = await this.getImageFileFromAssets();
      const html = addMarginsToHTML(pdfExportContent(watermark, notes, window));
      const htmlPath = await documents.overwrite(new TextEncoder().encode(html), PDF_HTML_FILE);
      const written = new TextDecoder().decode(await documents.readBytes(htmlPath));
      const pdf = await renderHtmlToPdf(
        written,
        window,
        (src) => this.loadPicture(src),
        this.ports.pdf,
      );
      return documents.overwrite(pdf, PDF_EXPORT_FILE);
    });
  }

  exportNotesToJsonFile() {
    return this.logged('JSON export', async () => {
      const name = jsonExportFileName((this.ports.now ?? Date.now)());
      const notes = await this.readNotes(undefined);
      const records = notes.map((n) => ({
        ...n.toJson(),
        asset_dependencies: [],
        deleted: 0,
        is_encrypted: 0,
      }));
      return this.ports.documents.overwrite(
        new TextEncoder().encode(JSON.stringify(records)),
        name,
      );
    });
  }

  /** The watermark picture as a data URI. */
  async getImageFileFromAssets(): Promise<string> {
    return `data:image/png;base64, ${encodeBase64(await this.ports.readAsset(WATERMARK_ASSET))}`;
  }

  /**
   * The notes to export: the listed ones, or all. Fails when they cannot be read, so no
   * export ever writes an empty file and reports success.
   */
  private async readNotes(noteList: readonly string[] | undefined): Promise<NoteModel[]> {
    const result = await this.notesRepository.fetchNotes(
      noteList === undefined ? {} : { noteIds: noteList },
    );
    if (!result.ok) throw ExportImportException.failedToFetchNotes();
    return result.value;
  }

  /** Local pictures only from the documents directory; anything else is left out. */
  private async loadPicture(src: string): Promise<Uint8Array | null> {
    if (/^https?:\/\//i.test(src)) return (await this.ports.loadWebPicture?.(src)) ?? null;
    if (!src.startsWith('file://')) return null;
    const path = decodeURI(src.slice('file://'.length));
    const { documents } = this.ports;
    if (!documents.isInside(path)) return null;
    return documents.readBytes(path);
  }

  private async logged<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      log.e(`${what} failed`, e instanceof Error ? `${e.name}: ${e.message}` : e);
      throw e;
    }
  }
}
