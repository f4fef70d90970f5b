/*
 * Lets the user pick a JSON file, passes it to the import repository, starts a reload of the note
 * list and reports the outcome in a toast. A ref blocks a second run from the first tap on, while
 * the state value drives only the spinner and the disabled row.
 */
import { useRef, useState } from 'react';
import { useBloc } from '../../../../../core/state/use-bloc';
import { useService } from '../../../../../core/state/use-service';
import { ProgressRing } from '../../../../../core/widgets/progress-ring';
import { SettingsTile } from '../../../../../core/widgets/settings-tile';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import './settings-blocks.css';
import { IFilePicker } from '../../../../../platform/file-picker';
import type { ImportNotesResult } from '../../../domain/repositories/import-notes-repository';
import { IImportNotesRepository } from '../../../domain/repositories/import-notes-repository';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';

/** The message of a finished import: failures first, then skipped notes, else the count. */
export function importMessage(s: S, r: ImportNotesResult): string {
  // With 5 imported, 2 skipped and 1 failed, this line reports all three counts. With 5, 2 and 0
  // the next one reports imported and skipped, and with 5, 0 and 0 only the 5 is shown.
  if (r.failed >= 1) return s.notesImportPartialFailure(r.imported, r.skipped, r.failed);
  if (r.skipped >= 1) return s.notesImportSkippedSummary(r.imported, r.skipped);
  return s.notesImportSuccess(r.imported);
}

/** "Import from JSON": one import at a time, with a spinner while it runs. */
export function ImportNotes() {
  const picker = useService(IFilePicker);
  const importer = useService(IImportNotesRepository);
  const notesFetch = useBloc(NotesFetchCubit);
  const theme = useTheme();
  const [importing, setImporting] = useState(false);
  // A ref changes at once, without waiting for a render, so it also covers the time the file
  // picker is open, when `importing` is still false.
  const running = useRef(false);
  const s = S.of();

  const importFromJson = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const file = await picker.pickFile(['json']);
      // Leaving here without a file still passes through the finally block, which releases the ref
      // for the next tap.
      if (!file) return;
      setImporting(true);
      const result = await importer.importNotesFromJsonFile(file);
      // Not awaited, so the toast does not wait for the list. It also runs when some notes failed
      // or were skipped, as others may have been added.
      void notesFetch.fetchNotes();
      showToast(importMessage(S.current, result), { context: theme });
    } catch {
      showToast(S.current.invalidBackupFile, { context: theme });
    } finally {
      running.current = false;
      setImporting(false);
    }
  };

  return (
    <SettingsTile height={30} onTap={importing ? undefined : () => void importFromJson()}>
      <span className="settings-block-label" data-testid="import-json">
        {s.importFromJSON}
        {importing ? <ProgressRing size={16} stroke={2} /> : null}
      </span>
    </SettingsTile>
  );
}
