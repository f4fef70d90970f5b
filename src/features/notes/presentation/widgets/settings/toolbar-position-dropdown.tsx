import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { PopupMenuRow } from '../../../../../core/widgets/popup-menu';
import { S } from '../../../../../generated/l10n';
import { UserConfigKeys } from '../../../../settings';
import { UserConfigCubit } from '../../../../settings';

export type ToolbarPosition = 'Top' | 'Bottom';

/** The stored position as the editor reads it: "Bottom" only when stored so, else "Top". */
export function toolbarPositionOf(stored: string | null | undefined): ToolbarPosition {
  return stored === 'Bottom' ? 'Bottom' : 'Top';
}

/** Chooses whether the editor's toolbar stands above or below the text. */
export function ToolbarPositionDropdown() {
  const cubit = useBloc(UserConfigCubit);
  const stored = useBlocState(cubit).userConfig?.toolbarPosition;
  const s = S.of();
  const label = (p: ToolbarPosition) =>
    p === 'Bottom' ? s.toolbarPositionBottom : s.toolbarPositionTop;
  const positions: ToolbarPosition[] = ['Top', 'Bottom'];
  return (
    <PopupMenuRow
      title={s.toolbarPosition}
      label={s.toolbarPosition}
      face={label(toolbarPositionOf(stored))}
      entries={positions.map((p) => ({ value: p, key: p, label: label(p) }))}
      onSelected={(p) => void cubit.setUserConfig(UserConfigKeys.toolbarPosition, p)}
      testId="toolbar-position-dropdown"
    />
  );
}
