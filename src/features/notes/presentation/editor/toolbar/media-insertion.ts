import { printer } from '../../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../../platform/files';
import type { EditorController } from '../../../core/editor/editor-controller';
import { NoteAssetModel } from '../../../data/models/note-model';
import type { NotesBloc } from '../../bloc/notes-bloc';
import { UpdateNote } from '../../bloc/notes-event';
import { insertBlockEmbed } from './insert-block-embed';
import { mediaExtension, uniqueFileName } from './media-file-names';

const log = printer();

export type MediaEmbedKind = 'image' | 'video' | 'audio';

export interface MediaInsertion {
  documents: DocumentsDirectory;
  controller: EditorController;
  notesBloc: NotesBloc;
}

/**
 * Copies a picked or recorded file into the documents directory under a new unique name,
 * inserts its embed in place of the selection and registers it as a media file of the open
 * note. A copy that fails inserts and registers nothing. Returns the copy's path.
 */
export async function insertMediaFile(
  m: MediaInsertion,
  kind: MediaEmbedKind,
  file: Blob & { name?: string },
): Promise<string | null> {
  let path: string;
  try {
    path = await m.documents.save(file, uniqueFileName(mediaExtension(file.name ?? '', file.type)));
  } catch (e) {
    log.w(`copying a picked ${kind} file failed`, e);
    return null;
  }
  if (m.controller.isDisposed) return null;
  insertBlockEmbed(m.controller, { [kind]: path });
  const id = m.notesBloc.state.id;
  if (m.notesBloc.state.ready && id) {
    void m.notesBloc.add(new UpdateNote({ noteAsset: new NoteAssetModel(id, kind, path) }));
  }
  return path;
}

/** Inserts a picture or video that stays on the web: its address, registered nowhere. */
export function insertLinkedMedia(
  controller: EditorController,
  kind: 'image' | 'video',
  url: string,
): void {
  if (!controller.isDisposed) insertBlockEmbed(controller, { [kind]: url });
}
