import { useEffect, useState } from 'react';
import { printer } from '../../../../../core/logger/logger';
import { useService } from '../../../../../core/state/use-service';
import { DocumentsDirectory } from '../../../../../platform/files';
import type { EditorController } from '../../../core/editor/editor-controller';
import { loadEditorController } from '../../../core/editor/editor-controller-on-demand';
import { firstLocalPicture } from '../../../core/note-pictures';
import type { NoteModel } from '../../../data/models/note-model';
import type { NotePreview } from '../../../domain/entities/note';
import { INotesRepository } from '../../../domain/repositories/notes-repository';

const log = printer();

/** What a card read of its note: the note, its body as a document, its first picture. */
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
 * Reads the previewed note by id when the card is first shown and again only when the
 * preview's id, title or plain text change; nothing for a sealed note. A failed read leaves
 * the card without tags and body. The controller is released when replaced or unmounted.
 */
export function useCardNote(preview: NotePreview): CardNote | null {
  const notes = useService(INotesRepository);
  const [loaded, setLoaded] = useState<CardNote | null>(null);
  const { id, title, plainText, isEncrypted } = preview;

  useEffect(() => {
    setLoaded(null);
    if (isEncrypted) return;
    let shown = true;
    let made: EditorController | null = null;
    // the document's code loads beside the read; without it the card shows no body
    void Promise.all([notes.getNote(id), loadEditorController().catch(() => null)]).then(
      ([result, Controller]) => {
        if (!shown || !result.ok) return;
        made = controllerOf(Controller, result.value.body);
        setLoaded({ note: result.value, controller: made });
      },
    );
    return () => {
      shown = false;
      made?.dispose();
    };
    // title and plain text are part of the preview's identity: a change reads the note again
  }, [notes, id, title, plainText, isEncrypted]);

  return loaded;
}

/** An object URL of the note's first picture from the documents directory, revoked when done. */
export function useFirstPicture(body: string | null): string | null {
  const documents = useService(DocumentsDirectory);
  const [url, setUrl] = useState<string | null>(null);
  const path = body === null ? null : firstLocalPicture(body);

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
