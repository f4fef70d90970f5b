import type { EmbedRenderer, EmbedViewContext } from '../quill/note-quill-view';
import { ImageEmbedView, VideoEmbedView } from './media-embed-views';
import { AudioEmbedView } from './audio-embed-view';
import { TodoReminderEmbedView } from './todo-reminder-embed-view';
import './embeds.css';

/** One embed of a note body, in the editor and in the read-only view alike. */
export function NoteEmbedView(ctx: EmbedViewContext) {
  const { kind, value } = ctx;
  switch (kind) {
    case 'image':
      return typeof value === 'string' ? <ImageEmbedView value={value} embed={ctx} /> : null;
    case 'video':
      return typeof value === 'string' ? <VideoEmbedView value={value} embed={ctx} /> : null;
    case 'audio':
      return typeof value === 'string' ? <AudioEmbedView value={value} embed={ctx} /> : null;
    case 'custom':
    case 'todo-reminder':
    case 'todo-reminder-action':
      return <TodoReminderEmbedView embed={ctx} />;
    case 'formula':
      return <span className="formula-embed">{typeof value === 'string' ? value : ''}</span>;
    default:
      // an embed of a kind this app does not know: kept in the body, shown as nothing
      return null;
  }
}

/** The embed renderer of every note view. */
export const renderNoteEmbed: EmbedRenderer = (ctx) => <NoteEmbedView {...ctx} />;
