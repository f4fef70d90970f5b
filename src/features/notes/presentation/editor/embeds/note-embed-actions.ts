import { createContext, useContext } from 'react';

/**
 * What the embeds of a note view can ask of the screen that shows them. Every call names the
 * embed by its offset at the moment of the press, so the action works on the embed that was
 * pressed, wherever the caret is.
 */
export interface NoteEmbedActions {
  /** The set-reminder marker at this offset was pressed. */
  setReminderAt(offset: number): void;
  /** The reminder chip at this offset, holding this reminder data text, was tapped. */
  reminderChipTapped(offset: number, data: string): void;
  /** The user asked to remove the embed at this offset. */
  removeEmbedAt(offset: number): void;
}

const NoteEmbedActionsContext = createContext<NoteEmbedActions | null>(null);

export const NoteEmbedActionsProvider = NoteEmbedActionsContext.Provider;

/** The actions of the enclosing note view; none where a view offers no actions. */
export function useNoteEmbedActions(): NoteEmbedActions | null {
  return useContext(NoteEmbedActionsContext);
}
