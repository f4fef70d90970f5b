/*
 * Fills a popup menu with the font families and hands the chosen one to the font cubit, whose
 * state supplies the name shown on the closed row.
 */
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { PopupMenuRow } from '../../../../core/widgets/popup-menu';
import { S } from '../../../../generated/l10n';
import { FontCubit, FontFamily, FontFamilyExtension } from '../bloc/font-cubit';

/** Chooses the font of the whole app; each family is offered in its own face. */
export function FontDropdown() {
  const cubit = useBloc(FontCubit);
  const current = useBlocState(cubit).fontFamily;
  // The display name serves as both label and key, so it has to be unique among the families.
  const entries = FontFamily.values.map((f) => ({
    value: f,
    key: f.displayName,
    label: f.displayName,
    style: { fontFamily: FontFamilyExtension.getGoogleFontTextTheme(f).cssFontFamily },
  }));
  return (
    <PopupMenuRow
      title={S.of().fontFamily}
      label={S.of().fontFamily}
      face={current.displayName}
      entries={entries}
      onSelected={(f) => void cubit.setFontFamily(f)}
      testId="font-dropdown"
    />
  );
}
