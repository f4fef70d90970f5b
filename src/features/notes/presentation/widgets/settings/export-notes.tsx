/*
 * Draws one row for each export format and runs the chosen export: the repository writes a file,
 * its content goes to the share sheet, and temporary files are then deleted. The component gathers
 * the services and tracks which formats are busy, while exportNotes holds the order of steps and
 * needs no React. An error from any step ends the run, shows a toast and frees the row again.
 */
import { useState } from 'react';
import { useService } from '../../../../../core/state/use-service';
import { SettingsTile } from '../../../../../core/widgets/settings-tile';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import './settings-blocks.css';
import { DocumentsDirectory, safeBaseName } from '../../../../../platform/files';
import { IShareSheet } from '../../../../../platform/share';
import { IExportNotesRepository } from '../../../domain/repositories/export-notes-repository';
import { failureText } from './failure-text';

export const TEXT_EXPORT_FILE = 'nookrest_notes_export.txt';
export const SHARE_TEXT = 'nookrest_notes_export';

type ExportKind = 'text' | 'pdf' | 'json';

/**
 * Passed as one object so that exportNotes can run outside a component, where hooks cannot be
 * called.
 */
interface ExportServices {
  exporter: IExportNotesRepository;
  documents: DocumentsDirectory;
  share: IShareSheet;
}

/** Hands the file of the documents directory to the share sheet under its own name. */
async function shareFile(path: string, x: ExportServices): Promise<void> {
  // The share sheet receives the file's content as a blob, not its path.
  const data = await x.documents.readBlob(path);
  await x.share.shareFiles([{ name: safeBaseName(path), data }], SHARE_TEXT);
}

/**
 * Exports all exportable notes and shares the file: the text file and the JSON backup are
 * removed once shared, the PDF stays.
 */
export async function exportNotes(kind: ExportKind, x: ExportServices): Promise<void> {
  if (kind === 'text') {
    const path = await x.exporter.exportNotesToTextFile(`${x.documents.root}/${TEXT_EXPORT_FILE}`);
    await shareFile(path, x);
    // Runs only after sharing has resolved. If sharing rejects, the error leaves the function here
    // and the file stays in the documents directory.
    await x.documents.delete(path);
  } else if (kind === 'pdf') {
    await shareFile(await x.exporter.exportNotesToPDF(), x);
  } else {
    const path = await x.exporter.exportNotesToJsonFile();
    await shareFile(path, x);
    // The existence check skips the delete when the file is already gone by the time sharing ends.
    if (await x.documents.exists(path)) await x.documents.delete(path);
  }
}

/** The three export rows; a row ignores taps while its own export runs. */
export function ExportNotes() {
  const services: ExportServices = {
    exporter: useService(IExportNotesRepository),
    documents: useService(DocumentsDirectory),
    share: useService(IShareSheet),
  };
  const theme = useTheme();
  // A set rather than one flag, so a text export and a PDF export can run side by side while each
  // blocks only its own row.
  const [running, setRunning] = useState<ReadonlySet<ExportKind>>(new Set());
  const s = S.of();
  const run = async (kind: ExportKind) => {
    if (running.has(kind)) return;
    setRunning((r) => new Set(r).add(kind));
    try {
      await exportNotes(kind, services);
    } catch (e) {
      showToast(failureText(e), { context: theme });
    } finally {
      // Starts from the latest set, since another export may have started or ended meanwhile: with
      // text and pdf running, the end of text leaves just pdf. The copy is needed because React
      // skips the update when it gets the same object back.
      setRunning((r) => {
        const next = new Set(r);
        next.delete(kind);
        return next;
      });
    }
  };
  const rows: [ExportKind, string][] = [
    ['text', s.exportToPlainText],
    ['pdf', s.exportToPDF],
    ['json', s.exportToJSON],
  ];
  return (
    <div className="export-notes" data-testid="export-notes">
      <div style={{ height: 10 }} />
      {rows.map(([kind, label], i) => (
        <div key={kind} style={{ marginTop: i === 0 ? 0 : 20 }}>
          <SettingsTile height={30} onTap={() => void run(kind)}>
            <span
              className="settings-block-label"
              data-testid={`export-${kind}`}
              aria-busy={running.has(kind)}
            >
              {label}
            </span>
          </SettingsTile>
        </div>
      ))}
    </div>
  );
}
