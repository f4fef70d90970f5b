import { useCallback, type CSSProperties } from 'react';
import { useService } from '../../../../core/state/use-service';
import { getBackgroundDecoration, useDecorationStyle } from '../../../../core/widgets/background';
import type { Color } from '../../../../core/utils/colors';
import { DocumentsDirectory } from '../../../../platform/files';

/** The CSS background of a custom theme: its picture (from the documents directory) or colour. */
export function useThemeBackground(picturePath: string | null, color: Color | null): CSSProperties {
  const documents = useService(DocumentsDirectory);
  const read = useCallback((path: string) => documents.objectUrl(path), [documents]);
  return useDecorationStyle(getBackgroundDecoration(picturePath, color), read);
}
