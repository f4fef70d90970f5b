/*
 * Lets the user compose a theme in an in-memory draft that is stored only when the save button is
 * pressed. A picked picture is copied into the documents directory and its palette fills the two
 * colours; a picked background colour yields the dark flag and both colours by derivation. Each of
 * these two choices replaces the other. Two refs run beside the React state: one tells async steps
 * whether the page is still mounted, the other holds the picture copies that no saved theme owns,
 * so that they can be deleted when replaced or when the page goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { printer } from '../../../../core/logger/logger';
import { useNavigator, useRouteEntry } from '../../../../core/navigation/navigator-view';
import { useBloc } from '../../../../core/state/use-bloc';
import { useService } from '../../../../core/state/use-service';
import { CustomThemeConfig } from '../../../../core/themes/custom/custom-theme-config';
import { extractPaletteFromImage } from '../../../../core/themes/palette/extract-palette';
import { ProgressRing } from '../../../../core/widgets/progress-ring';
import { GlassAppBar } from '../../../../core/widgets/glass-app-bar';
import { toCssColor, withContrastTo, type Color } from '../../../../core/utils/colors';
import { S } from '../../../../generated/l10n';
import { IFilePicker, extensionOf } from '../../../../platform/file-picker';
import { DocumentsDirectory } from '../../../../platform/files';
import { ThemeCubit } from '../bloc/theme-cubit';
import { deriveThemeFromBackground } from '../../core/theme-from-background';
import { showColorPicker } from '../widgets/color-picker-dialog';
import { ColorFillIcon, ImageIcon, PhotoLibraryIcon } from '../widgets/settings-icons';
import { useThemeBackground } from '../widgets/theme-picture';
import './custom-theme-builder.css';

const log = printer();

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;
/**
 * Start colour of the picker when the draft has no accent or muted colour yet. The top byte 0xff
 * of these constants is the alpha, so all three are fully opaque.
 */
const GREY: Color = 0xff9e9e9e;
const BLACK: Color = 0xff000000;
const WHITE: Color = 0xffffffff;

/** What the builder edits: a picture or a background colour, the dark flag and two colours. */
interface Draft {
  /**
   * Picking a picture clears the background colour and picking a colour clears this path, so the
   * newest choice wins.
   */
  picturePath: string | null;
  backgroundColor: Color | null;
  isDark: boolean;
  /**
   * Null until a picture or a background colour has supplied it. While this or the muted colour is
   * null, the swatches, the dark switch and the save button stay hidden.
   */
  accent: Color | null;
  muted: Color | null;
}

/**
 * Without a theme the draft starts dark with everything else null, so a new theme opens on a black
 * page with the empty picture icon.
 */
function draftOf(theme: CustomThemeConfig | null): Draft {
  return {
    picturePath: theme?.backgroundImagePath ?? null,
    backgroundColor: theme?.backgroundColor ?? null,
    isDark: theme?.isDark ?? true,
    accent: theme?.accentColor ?? null,
    muted: theme?.mutedColor ?? null,
  };
}

function Swatch(props: { color: Color; label: string; isDark: boolean; onTap: () => void }) {
  return (
    <button type="button" className="theme-swatch" onClick={props.onTap} aria-label={props.label}>
      <span className="theme-swatch-colour" style={{ background: toCssColor(props.color) }} />
      <span className={props.isDark ? 'theme-swatch-label dark' : 'theme-swatch-label'}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * Makes a new custom theme or edits a saved one: from a picture (its palette gives the colours)
 * or a background colour (dark flag and colours derived); either colour and the dark flag can
 * be changed by hand. Saving stores and applies the theme and closes the screen.
 */
export function CustomThemeBuilderPage(props: { theme: CustomThemeConfig | null }) {
  const edited = props.theme;
  const nav = useNavigator();
  const entry = useRouteEntry();
  const themeCubit = useBloc(ThemeCubit);
  const picker = useService(IFilePicker);
  const documents = useService(DocumentsDirectory);
  const [name, setName] = useState(edited?.name ?? '');
  // The initialiser runs on the first render only, so later renders with the same page keep the
  // user's edits.
  const [draft, setDraft] = useState<Draft>(() => draftOf(edited));
  const [busy, setBusy] = useState(false);
  // Read after each await below, because the user may have left the page while a picker or a file
  // operation was pending.
  const shown = useRef(true);
  // Picture copies made on this visit and not (yet) saved with a theme.
  const unsaved = useRef(new Set<string>());
  const s = S.of();

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's strict mode does; the flag would otherwise stay false.
    shown.current = true;
    // This is the same Set object that the handlers change, so the cleanup sees the copies added
    // after this effect ran.
    const copies = unsaved.current;
    return () => {
      shown.current = false;
      // Leaving without saving keeps no stray copies of picked pictures.
      for (const path of copies) void documents.delete(path).catch(() => undefined);
    };
  }, [documents]);

  // Deletes a picture only if it was copied on this visit; the picture of the saved theme is not
  // in the set and survives. Removing the path from the set comes first and succeeds once, so a
  // second call for the same path does nothing.
  const forget = (path: string | null) => {
    if (path && unsaved.current.delete(path)) {
      void documents.delete(path).catch((e) => log.w('removing an unused picture failed', e));
    }
  };

  const pickImage = async () => {
    const file = await picker.pickFile(PICTURE_EXTENSIONS);
    // A cancelled pick leaves the draft and the busy flag untouched.
    if (!file) return;
    setBusy(true);
    try {
      // The random part of the name keeps two picks of the same picture apart, so a new copy does
      // not overwrite the one the draft still shows.
      const copy = await documents.save(
        file,
        `custom_theme_${crypto.randomUUID()}.${extensionOf(file.name)}`,
      );
      // Registered before the palette is read: if the extraction throws, the draft keeps its
      // former picture and this copy is still removed when the page unmounts.
      unsaved.current.add(copy);
      const [accent, muted] = await extractPaletteFromImage(copy, documents);
      if (!shown.current) return;
      // Works on the latest draft rather than the one captured when the pick began. The dark flag
      // is carried over, since a palette supplies only the two colours.
      setDraft((d) => {
        forget(d.picturePath);
        return { ...d, picturePath: copy, backgroundColor: null, accent, muted };
      });
    } catch (e) {
      log.e('picking a theme picture failed', e instanceof Error ? e.name : typeof e);
    } finally {
      // Runs after success and failure alike, so the two pick buttons become usable again.
      if (shown.current) setBusy(false);
    }
  };

  const pickBackgroundColor = async () => {
    // Starts from the colour the page currently shows when no picture is set: the chosen one, or
    // else black for a dark draft and white for a light one.
    const start = draft.backgroundColor ?? (draft.isDark ? BLACK : WHITE);
    const picked = await showColorPicker(nav, start);
    if (picked === null || !shown.current) return;
    // The result fills in the dark flag, accent and muted colour together, replacing earlier
    // manual changes to them.
    const derived = deriveThemeFromBackground(picked);
    setDraft((d) => {
      forget(d.picturePath);
      return { picturePath: null, backgroundColor: picked, ...derived };
    });
  };

  // Changes one colour by its key and leaves the background, the dark flag and the other colour
  // alone; a cancelled dialog gives null and changes nothing.
  const editColor = async (which: 'accent' | 'muted') => {
    const picked = await showColorPicker(nav, draft[which] ?? GREY);
    if (picked === null || !shown.current) return;
    setDraft((d) => ({ ...d, [which]: picked }));
  };

  const applyTheme = async () => {
    const { picturePath, backgroundColor, accent, muted } = draft;
    // A theme needs a background of either kind and both colours. A draft with a picture but a
    // null accent, for example, is not stored.
    if ((picturePath === null && backgroundColor === null) || accent === null || muted === null)
      return;
    // Editing keeps the id of the saved theme, while a new theme gets a fresh one. A name of only
    // spaces trims to an empty string and becomes the default name.
    const config = new CustomThemeConfig({
      id: edited?.id ?? crypto.randomUUID(),
      name: name.trim() || s.defaultThemeName,
      backgroundImagePath: picturePath,
      backgroundColorValue: backgroundColor,
      isDark: draft.isDark,
      accentColorValue: accent,
      mutedColorValue: muted,
    });
    try {
      await themeCubit.saveCustomTheme(config);
    } catch (e) {
      log.e('saving the custom theme failed', e instanceof Error ? e.name : typeof e);
      return;
    }
    // The stored theme owns the copy from here on. If it stayed in the set, closing the page would
    // delete the picture just saved.
    if (picturePath) unsaved.current.delete(picturePath);
    // The old picture goes only once the theme that no longer needs it is stored.
    const old = edited?.backgroundImagePath ?? null;
    // An unchanged picture has the same path in both places and must be kept. A failed deletion is
    // logged and does not stop the page from closing.
    if (old && old !== picturePath) {
      await documents.delete(old).catch((e) => log.w('deleting the old theme picture failed', e));
    }
    if (!shown.current) return;
    // Removing the page's own route closes this page even if another route lies on top; a pop
    // would take the topmost one.
    if (entry) nav.removeRoute(entry);
    else nav.pop();
  };

  // A picture rules out the colour. With neither set, the page previews plain black or white
  // according to the dark flag.
  const background = useThemeBackground(
    draft.picturePath,
    draft.picturePath ? null : (draft.backgroundColor ?? (draft.isDark ? BLACK : WHITE)),
  );
  // Both colours arrive together from a picture or a background colour, so this turns true after
  // the first successful pick and is true at once for an edited theme.
  const ready = draft.accent !== null && draft.muted !== null;
  return (
    <div
      className={draft.isDark ? 'theme-builder dark' : 'theme-builder'}
      data-testid="custom-theme-builder"
      style={{
        ...background,
        ['--builder-accent' as string]: draft.accent === null ? null : toCssColor(draft.accent),
        ['--builder-accent-fill' as string]:
          draft.accent === null ? null : toCssColor(withContrastTo(draft.accent, 0xffffffff)),
      }}
    >
      <GlassAppBar title={edited ? s.editTheme : s.createYourTheme} />
      <div className="theme-builder-card">
        <p className="theme-builder-intro">{s.customThemeIntro}</p>
        <button
          type="button"
          className="theme-builder-raised"
          disabled={busy}
          onClick={() => void pickImage()}
        >
          <PhotoLibraryIcon />
          {draft.picturePath ? s.changeImage : s.chooseBackgroundImage}
        </button>
        <button
          type="button"
          className="theme-builder-outlined"
          disabled={busy}
          onClick={() => void pickBackgroundColor()}
        >
          <ColorFillIcon />
          {draft.backgroundColor === null ? s.pickBackgroundColorInstead : s.changeBackgroundColor}
        </button>
        <label className="theme-builder-name">
          <span>{s.themeName}</span>
          <input
            type="text"
            value={name}
            placeholder={s.themeNameHint}
            onChange={(e) => setName(e.target.value)}
            data-testid="theme-name"
          />
        </label>
        {busy ? (
          <div className="theme-builder-busy">
            <ProgressRing size={36} stroke={4} />
          </div>
        ) : !ready ? (
          <div className="theme-builder-empty">
            <ImageIcon size={80} />
          </div>
        ) : (
          <div className="theme-builder-palette">
            <p>{s.paletteInstruction}</p>
            <div className="theme-builder-swatches">
              <Swatch
                color={draft.accent as Color}
                label={s.accent}
                isDark={draft.isDark}
                onTap={() => void editColor('accent')}
              />
              <Swatch
                color={draft.muted as Color}
                label={s.muted}
                isDark={draft.isDark}
                onTap={() => void editColor('muted')}
              />
            </div>
            <label className="security-switch-row theme-builder-dark">
              <span>{s.darkTheme}</span>
              <input
                type="checkbox"
                role="switch"
                className="security-switch"
                data-testid="theme-dark-switch"
                checked={draft.isDark}
                onChange={(e) => setDraft((d) => ({ ...d, isDark: e.target.checked }))}
              />
            </label>
            <button
              type="button"
              className="theme-builder-raised theme-builder-save"
              onClick={() => void applyTheme()}
            >
              {edited ? s.saveChanges : s.saveAndApplyTheme}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
