/*
 * Lists the custom themes held in the theme cubit's state and offers to apply, edit, delete or
 * create one. Applying and deleting go through the cubit, and the list is drawn from its state.
 * Creating and editing open the same builder page, with null or the row's theme as its starting
 * point. Deletion also involves the documents directory, because a theme's picture is a file
 * separate from its record.
 */
import { useNavigator } from '../../../../core/navigation/navigator-view';
import { pageRoute } from '../../../../core/navigation/route';
import { printer } from '../../../../core/logger/logger';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { useService } from '../../../../core/state/use-service';
import type { CustomThemeConfig } from '../../../../core/themes/custom/custom-theme-config';
import { Themes } from '../../../../core/themes/themes';
import { toCssColor } from '../../../../core/utils/colors';
import { S } from '../../../../generated/l10n';
import { DocumentsDirectory } from '../../../../platform/files';
import { ThemeCubit } from '../bloc/theme-cubit';
import { CustomThemeBuilderPage } from '../pages/custom-theme-builder-page';
import { CheckCircleIcon, DeleteOutlineIcon, PlusIcon } from './settings-icons';
import { useThemeBackground } from './theme-picture';
import { useLongPress } from '../../../../core/widgets/use-long-press';

const log = printer();

/**
 * A small sample of the theme's background, framed in its accent colour. It is hidden from screen
 * readers because the row already carries the theme's name as its label.
 */
function ThemePreview(props: { theme: CustomThemeConfig }) {
  const t = props.theme;
  const background = useThemeBackground(t.backgroundImagePath, t.backgroundColor);
  return (
    <span
      className="theme-preview"
      style={{ ...background, borderColor: toCssColor(t.accentColor) }}
      aria-hidden="true"
    />
  );
}

/**
 * Removes a custom theme: its picture file first (a failure is only logged), then its stored
 * record. The record goes also when the list has left the screen meanwhile, so a theme the user
 * deleted never comes back.
 */
export async function deleteCustomTheme(
  theme: CustomThemeConfig,
  cubit: Pick<ThemeCubit, 'deleteCustomTheme'>,
  documents: Pick<DocumentsDirectory, 'delete'>,
): Promise<void> {
  // A theme with a plain background colour has no file, so only its record is removed.
  if (theme.backgroundImagePath) {
    await documents
      .delete(theme.backgroundImagePath)
      .catch((e) => log.w('deleting a theme picture failed', e instanceof Error ? e.name : e));
  }
  // Reached even when the picture could not be deleted, because that failure was caught above. A
  // file that is already gone therefore cannot keep a theme in the list.
  await cubit.deleteCustomTheme(theme.id);
}

function ThemeRow(props: { theme: CustomThemeConfig; active: boolean }) {
  const { theme, active } = props;
  const nav = useNavigator();
  const cubit = useBloc(ThemeCubit);
  const documents = useService(DocumentsDirectory);
  const s = S.of();
  // The builder copies this theme into its own draft, so the row stays as it is until the edit is
  // saved.
  const openBuilder = () =>
    void nav.push(
      pageRoute(() => <CustomThemeBuilderPage theme={theme} />, 'CustomThemeBuilderPage'),
    );
  // The first callback handles a tap and the second a long press. The resulting handlers are
  // spread on the main area only; the delete button is its sibling, so pressing the bin does not
  // also apply the theme.
  const press = useLongPress(() => void cubit.applyCustomTheme(theme), openBuilder);
  return (
    <li className="custom-theme-row" data-testid="custom-theme-row" data-active={active}>
      <div
        className="custom-theme-row-main"
        role="button"
        tabIndex={0}
        aria-label={theme.name}
        aria-pressed={active}
        {...press}
      >
        <ThemePreview theme={theme} />
        <span className="custom-theme-row-text">
          <span className="custom-theme-row-name">{theme.name}</span>
          <small>{theme.isDark ? s.darkLabel : s.lightLabel}</small>
        </span>
      </div>
      {active ? <CheckCircleIcon color={toCssColor(theme.accentColor)} /> : null}
      <button
        type="button"
        className="icon-button custom-theme-delete"
        aria-label={`${s.delete} ${theme.name}`}
        onClick={() => void deleteCustomTheme(theme, cubit, documents)}
      >
        <DeleteOutlineIcon />
      </button>
    </li>
  );
}

/** The saved custom themes: tap applies, long press edits, the bin deletes, "Create" makes one. */
export function CustomThemesSection() {
  const nav = useNavigator();
  const state = useBlocState(useBloc(ThemeCubit));
  const s = S.of();
  // A custom configuration alone does not make a row active: the custom theme must also be the
  // selected one. With a built-in theme selected the id is undefined, which matches no row, so no
  // check mark is shown.
  const activeId = state.theme === Themes.custom ? state.customThemeConfig?.id : undefined;
  return (
    <div className="custom-themes" data-testid="custom-themes">
      <div className="custom-themes-header">
        <span>{s.customThemes}</span>
        <button
          type="button"
          className="custom-themes-create"
          onClick={() =>
            void nav.push(
              pageRoute(() => <CustomThemeBuilderPage theme={null} />, 'CustomThemeBuilderPage'),
            )
          }
        >
          <PlusIcon />
          {s.create}
        </button>
      </div>
      <ul className="custom-themes-list">
        {state.customThemes.map((t) => (
          <ThemeRow key={t.id} theme={t} active={t.id === activeId} />
        ))}
      </ul>
    </div>
  );
}
