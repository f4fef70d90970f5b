import { useEffect, useState } from 'react';
import { useService } from '../../../../../core/state/use-service';
import { DocumentsDirectory } from '../../../../../platform/files';

/** A web address an embed may show directly; anything else is taken as a local file. */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

export interface LocalFileUrl {
  url: string | null;
  /** The file could not be read (missing, unreadable, outside the documents directory). */
  failed: boolean;
}

/**
 * The URL through which a picture, video or audio embed is shown: a web address as it is, a
 * file of the documents directory through an object URL (revoked when the view goes), and
 * nothing for a file that cannot be read. The embed itself keeps its stored path.
 */
export function useLocalFileUrl(value: string): LocalFileUrl {
  const documents = useService(DocumentsDirectory);
  const [state, setState] = useState<LocalFileUrl & { value: string | null }>({
    value: null,
    url: null,
    failed: false,
  });

  useEffect(() => {
    if (isWebAddress(value)) return;
    let cancelled = false;
    let made: string | null = null;
    const path = value.startsWith('file://') ? value.slice('file://'.length) : value;
    documents.objectUrl(path).then(
      (url) => {
        if (cancelled) URL.revokeObjectURL(url);
        else {
          made = url;
          setState({ value, url, failed: false });
        }
      },
      () => {
        if (!cancelled) setState({ value, url: null, failed: true });
      },
    );
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [documents, value]);

  if (isWebAddress(value)) return { url: value, failed: false };
  return state.value === value ? state : { url: null, failed: false };
}
