import { useEffect, useState } from 'react';
import { printer } from '../../../../../core/logger/logger';
import { useService } from '../../../../../core/state/use-service';
import { DocumentsDirectory } from '../../../../../platform/files';
import type { EditorController } from '../../../core/editor/editor-controller';
import { loadEditorController } from '../../../core/editor/editor-controller-on-demand';
import type { NoteModel } from '../../../data/models/note-model';
import type { NotePreview } from '../../../domain/entities/note';
import { INotesRepository } from '../../../domain/repositories/notes-repository';

const log = printer();

/** What a card read of its note: the note and its body as a document. */
export interface CardNote {
  readonly note: NoteModel;
  /** Null when the body is not a valid document, or the document code could not be loaded. */
  readonly controller: EditorController | null;
}

function controllerOf(
  Controller: typeof EditorController | null,
  body: string,
): EditorController | null {
  if (!Controller) return null;
  try {
    return Controller.fromDeltaJson(body);
  } catch {
    return null;
  }
}

/**
 * The note behind a card, read by id only while the card is expanded (its tags and first
 * picture come with the card itself), again only when the preview's id, title or plain text
 * change; nothing for a sealed note. `'failed'` when it cannot be read, which leaves the card
 * without a body to show. The controller is released when replaced or unmounted.
 */
export function useCardNote(preview: NotePreview, wanted: boolean): CardNote | 'failed' | null {
  const notes = useService(INotesRepository);
  const [loaded, setLoaded] = useState<CardNote | 'failed' | null>(null);
  const { id, title, plainText, isEncrypted } = preview;
  const read = wanted && !isEncrypted;

  useEffect(() => {
    setLoaded(null);
    if (!read) return;
    let shown = true;
    let made: EditorController | null = null;
    // the document's code loads beside the read; without it the card shows no body
    void Promise.all([notes.getNote(id), loadEditorController().catch(() => null)]).then(
      ([result, Controller]) => {
        if (!shown) return;
        if (!result.ok) return setLoaded('failed');
        made = controllerOf(Controller, result.value.body);
        setLoaded({ note: result.value, controller: made });
      },
    );
    return () => {
      shown = false;
      made?.dispose();
    };
    // title and plain text are part of the preview's identity: a change reads the note again
  }, [notes, id, title, plainText, read]);

  return loaded;
}

/** An object URL of a picture in the documents directory, revoked when done. */
export function useFirstPicture(path: string | null): string | null {
  const documents = useService(DocumentsDirectory);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let made: string | null = null;
    let shown = true;
    documents.objectUrl(path).then(
      (u) => {
        if (shown) setUrl((made = u));
        else URL.revokeObjectURL(u);
      },
      (e: unknown) => log.w('a note picture could not be read', e instanceof Error ? e.name : e),
    );
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [documents, path]);

  return url;
}
