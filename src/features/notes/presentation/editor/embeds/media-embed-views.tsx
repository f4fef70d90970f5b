/*
 * Shows the pictures and videos embedded in a note, each inside the frame that offers removal.
 * Both views turn the stored value into a URL with the same hook, then render the file name on
 * failure, the media once a URL exists, or a busy placeholder until then.
 */
import { fileNameOf } from '../../../core/asset-paths';
import type { EmbedViewContext } from '../quill/note-quill-view';
import { RemovableEmbed } from './removable-embed';
import { useLocalFileUrl } from './use-local-file-url';

interface MediaProps {
  value: string;
  embed: EmbedViewContext;
}

/** A picture embed: the stored path (or web address) shown through its URL. */
export function ImageEmbedView({ value, embed }: MediaProps) {
  const { url, failed } = useLocalFileUrl(value);
  // A failed result also has a null url, so `failed` is tested first; the other way round, an
  // unreadable file would look as if it were still loading.
  return (
    <RemovableEmbed embed={embed} className="image-embed-frame">
      {failed ? (
        <span className="media-embed-missing">{fileNameOf(value)}</span>
      ) : url ? (
        <img className="image-embed" src={url} alt={fileNameOf(value)} data-testid="image-embed" />
      ) : (
        <span className="media-embed-loading" aria-busy="true" />
      )}
    </RemovableEmbed>
  );
}

/** A video embed with the browser's player controls. */
export function VideoEmbedView({ value, embed }: MediaProps) {
  const { url, failed } = useLocalFileUrl(value);
  return (
    <RemovableEmbed embed={embed} className="video-embed-frame">
      {failed ? (
        <span className="media-embed-missing">{fileNameOf(value)}</span>
      ) : url ? (
        <video
          className="video-embed"
          src={url}
          controls
          preload="metadata"
          data-testid="video-embed"
        />
      ) : (
        <span className="media-embed-loading" aria-busy="true" />
      )}
    </RemovableEmbed>
  );
}
