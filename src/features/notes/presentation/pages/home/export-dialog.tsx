import { useRef } from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { printer } from '../../../../../core/logger/logger';
import { useService } from '../../../../../core/state/use-service';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { SettingsTile } from '../../../../../core/widgets/settings-tile';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import { DocumentsDirectory, safeBaseName } from '../../../../../platform/files';
import { IShareSheet } from '../../../../../platform/share';
import { IExportNotesRepository } from '../../../domain/repositories/export-notes-repository';
import { pad } from '../../../../../core/utils/pad';

const log = printer();

/** The text that goes with every exported file handed to the share sheet. */
export const EXPORT_SHARE_TEXT = 'nookrest_notes_export';

/** The local time as "yyyyMMdd_HHmmss". */
export function exportTimestamp(now: Date): string {
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  );
}

/** A failure's text as the notice shows it: without any "Exception: ". */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('Exception: ').join('');
}

export interface ExportActions {
  toPlainText(ids: readonly string[]): Promise<void>;
  toPdf(ids: readonly string[]): Promise<void>;
}

/**
 * The two exports of the selection. The text file is removed from the documents directory
 * once the share call has returned (also when it failed); the PDF stays.
 */
export function exportActions(
  exporter: IExportNotesRepository,
  documents: DocumentsDirectory,
  sharer: IShareSheet,
  now: () => Date = () => new Date(),
): ExportActions {
  const share = async (path: string, type: string) => {
    // The bytes are copied out: a blob backed by the stored file would become unreadable
    // once the text export file is removed, cancelling a download still under way.
    const data = new Blob([(await documents.readBytes(path)) as Uint8Array<ArrayBuffer>], { type });
    await sharer.shareFiles([{ name: safeBaseName(path), data }], EXPORT_SHARE_TEXT);
  };
  return {
    async toPlainText(ids) {
      const file = `${documents.root}/nookrest_notes_export_${exportTimestamp(now())}.txt`;
      const path = await exporter.exportNotesToTextFile(file, { noteList: ids });
      try {
        await share(path, 'text/plain');
      } finally {
        await documents.delete(path).catch(() => log.w('the text export file was not removed'));
      }
    },
    async toPdf(ids) {
      const path = await exporter.exportNotesToPDF({ noteList: ids });
      await share(path, 'application/pdf');
    },
  };
}

function ExportDialog(props: { ids: readonly string[] }) {
  const s = S.of();
  const theme = useTheme();
  const actions = exportActions(
    useService(IExportNotesRepository),
    useService(DocumentsDirectory),
    useService(IShareSheet),
  );
  // One export at a time: a second share request while the sheet is open would be refused.
  const running = useRef(false);
  const run = (action: (ids: readonly string[]) => Promise<void>) => async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action(props.ids);
    } catch (e) {
      showToast(failureText(e), { context: theme });
    } finally {
      running.current = false;
    }
  };
  return (
    <div className="home-dialog export-dialog" data-testid="export-dialog">
      <SettingsTile height={30} onTap={run(actions.toPlainText)}>
        <span className="export-row">{s.exportToPlainText}</span>
      </SettingsTile>
      <SettingsTile height={30} onTap={run(actions.toPdf)}>
        <span className="export-row">{s.exportToPDF}</span>
      </SettingsTile>
    </div>
  );
}

/** The export choice for the selected notes; stays open after an export until dismissed. */
export function showExportDialog(nav: Navigator, ids: readonly string[]): Promise<unknown> {
  return showCustomDialog(nav, <ExportDialog ids={ids} />);
}
