import type { ReactNode } from 'react';
import { EncryptionFab } from '../features/encryption/presentation/widgets/encryption-fab';
import { NoteEncryptToggleButton } from '../features/encryption/presentation/widgets/note-encrypt-toggle-button';
import { NotesSlotsProvider, type NotesSlots } from '../features/notes/presentation/notes-slots';
import { SecurityBackupPaneOnDemand } from '../features/sync/presentation/widgets/security-backup-pane-on-demand';

/** What the note screens show of encryption and sync. */
export const notesSlots: NotesSlots = {
  encryptionFab: EncryptionFab,
  noteEncryptToggle: NoteEncryptToggleButton,
  backupPane: SecurityBackupPaneOnDemand,
};

/** Fills the note screens' slots with the widgets of the features that own them. */
export function FeatureSlots(props: { children?: ReactNode }) {
  return <NotesSlotsProvider value={notesSlots}>{props.children}</NotesSlotsProvider>;
}
