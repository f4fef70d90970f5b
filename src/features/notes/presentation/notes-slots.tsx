import { createContext, useContext, type ComponentType } from 'react';

/**
 * The parts of the note screens that other features own. The composition root fills them; a
 * part left unfilled shows nothing.
 */
export interface NotesSlots {
  /** The button over the home list that opens the encrypted notes. */
  readonly encryptionFab: ComponentType;
  /** The editor bar's switch between a plain and an encrypted note. */
  readonly noteEncryptToggle: ComponentType;
  /** The dashboard pane with the encrypted notes, the sync tile and the backup figures. */
  readonly backupPane: ComponentType<{ isShown: boolean }>;
}

const Nothing = () => null;

const NotesSlotsContext = createContext<NotesSlots>({
  encryptionFab: Nothing,
  noteEncryptToggle: Nothing,
  backupPane: Nothing,
});

export const NotesSlotsProvider = NotesSlotsContext.Provider;

export function useNotesSlots(): NotesSlots {
  return useContext(NotesSlotsContext);
}
