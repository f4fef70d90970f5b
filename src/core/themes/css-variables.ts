import { contrastRatio, toCssColor, withContrastTo, type Color } from '../utils/colors';
import type { ThemeData } from './theme-data';
import type { ThemeExtensionSet } from './extensions/theme-extensions';
import { EditorToolbarIconTheme } from './extensions/editor-toolbar-icon-theme';

/**
 * CSS custom properties of a theme, written on the document root so every screen takes its
 * colours from the active theme:
 *
 * - one property per extension-record field: `--<record>-<field>` with the record prefixes
 *   auth, appbar, chip, home, note, popup, settings and the field name in kebab case without
 *   its "Color" ending (`primaryTextColor` of the home record → `--home-primary-text`);
 *   the picture path becomes `--auth-background-image` (a `url(...)` or `none`), blur values
 *   are lengths (`--home-blur-sigma-x: 5px`), the editor toolbar icon theme is spread as
 *   `--note-toolbar-icon-*`;
 * - the component settings as `--theme-*` (`--theme-primary`, `--theme-elevated-button-background`,
 *   `--theme-popup-menu`, `--theme-canvas`, ...);
 * - `--font-family`, the CSS font stack of the theme's text theme;
 * - what keeps text readable whatever the theme's colours: `--theme-color-scheme` ("dark" when
 *   the home text is light, so native controls draw light icons), `--theme-primary-fill` (the
 *   primary colour made dark or light enough for on-primary text on it) and
 *   `--theme-primary-readable` (the primary colour made readable as text on the theme's glass);
 *   likewise `--theme-elevated-button-fill` under the submit buttons' white text and
 *   `--theme-text-button-readable` for the text buttons.
 *
 * A value of null means "absent": the applier removes the property, so `var(--x, fallback)`
 * takes its fallback.
 */
export type CssVariables = Record<string, string | null>;

export interface CssVariableOptions {
  /** The URL of a picture that is not an application asset (a custom theme's file), if known. */
  readonly imageUrl?: string | null;
  /** Prefix of asset URLs; the build's base URL by default. */
  readonly assetBaseUrl?: string;
}

const RECORD_PREFIXES: Record<keyof ThemeExtensionSet, string> = {
  auth: 'auth',
  appbar: 'appbar',
  chip: 'chip',
  homePage: 'home',
  noteCreatePage: 'note',
  popup: 'popup',
  settingsPage: 'settings',
};

const LENGTH_FIELDS = new Set(['blurSigmaX', 'blurSigmaY', 'borderRadius']);

function kebab(name: string): string {
  return name
    .replace(/Color$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

function color(c: Color | null | undefined): string | null {
  return c === null || c === undefined ? null : toCssColor(c);
}

function defaultAssetBase(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return env?.BASE_URL ?? '/';
}

/** True for a path that names a picture among the application's assets. */
export function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;
}

function backgroundImage(path: string | null, opts: CssVariableOptions): string {
  if (!path) return 'none';
  if (isAssetPath(path)) return cssUrl(`${opts.assetBaseUrl ?? defaultAssetBase()}${path}`);
  return opts.imageUrl ? cssUrl(opts.imageUrl) : 'none';
}

function recordVariables(prefix: string, fields: Record<string, unknown>, out: CssVariables): void {
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'backgroundImagePath') continue;
    if (value instanceof EditorToolbarIconTheme) {
      out[`--${prefix}-toolbar-icon-selected`] = color(value.iconSelectedColor);
      out[`--${prefix}-toolbar-icon-unselected`] = color(value.iconUnselectedColor);
      out[`--${prefix}-toolbar-icon-selected-fill`] = color(value.iconSelectedFillColor);
      out[`--${prefix}-toolbar-icon-unselected-fill`] = color(value.iconUnselectedFillColor);
      out[`--${prefix}-toolbar-icon-disabled`] = color(value.disabledIconColor);
      out[`--${prefix}-toolbar-icon-radius`] = `${value.borderRadius}px`;
      continue;
    }
    const key = `--${prefix}-${kebab(name)}`;
    if (LENGTH_FIELDS.has(name)) out[key] = `${value as number}px`;
    else out[key] = color(value as Color | null);
  }
}

// Stand-ins for the glass surfaces text stands on, over the theme's pictures: a dark look's
// panes are dark grey at their lightest, a light look's light grey at their darkest.
const DARK_GLASS = 0xff505050;
const LIGHT_GLASS = 0xffb4b4b4;
const WHITE = 0xffffffff;

/** Whether the theme looks dark: its home text reads better on black than on white. */
export function looksDark(theme: ThemeData): boolean {
  const text = theme.extensions.homePage.primaryTextColor;
  return contrastRatio(text, 0xff000000) > contrastRatio(text, 0xffffffff);
}

function readabilityVariables(theme: ThemeData): CssVariables {
  const dark = looksDark(theme);
  const glass = dark ? DARK_GLASS : LIGHT_GLASS;
  const { primary, onPrimary } = theme.colorScheme;
  const { elevatedButton, textButton } = theme.settings;
  return {
    '--theme-elevated-button-fill': toCssColor(withContrastTo(elevatedButton.background, WHITE)),
    '--theme-text-button-readable': toCssColor(withContrastTo(textButton.foreground, glass)),
    '--theme-color-scheme': dark ? 'dark' : 'light',
    '--theme-primary-fill': toCssColor(withContrastTo(primary, onPrimary)),
    '--theme-primary-readable': toCssColor(withContrastTo(primary, glass)),
  };
}

/** The CSS custom properties of the theme (see `CssVariables`). */
export function themeCssVariables(theme: ThemeData, opts: CssVariableOptions = {}): CssVariables {
  const out: CssVariables = {};
  const ext = theme.extensions;
  for (const key of Object.keys(RECORD_PREFIXES) as (keyof ThemeExtensionSet)[]) {
    recordVariables(
      RECORD_PREFIXES[key],
      ext[key].toFields() as unknown as Record<string, unknown>,
      out,
    );
  }
  out['--auth-background-image'] = backgroundImage(ext.auth.backgroundImagePath, opts);

  const scheme = theme.colorScheme;
  for (const [name, value] of Object.entries(scheme)) {
    if (name !== 'brightness') out[`--theme-${kebab(name)}`] = color(value as Color);
  }
  const s = theme.settings;
  Object.assign(out, {
    '--theme-elevated-button-background': color(s.elevatedButton.background),
    '--theme-elevated-button-foreground': color(s.elevatedButton.foreground),
    '--theme-elevated-button-border': color(s.elevatedButton.border.color),
    '--theme-elevated-button-border-width': `${s.elevatedButton.border.width}px`,
    '--theme-elevated-button-radius': `${s.elevatedButton.borderRadius}px`,
    '--theme-text-button-foreground': color(s.textButton.foreground),
    '--theme-text-button-font-size': `${s.textButton.fontSize}px`,
    '--theme-icon-button': color(s.iconButtonColor),
    '--theme-fab-foreground': color(s.floatingActionButton.foreground),
    '--theme-fab-background': color(s.floatingActionButton.background),
    '--theme-app-bar-foreground': color(s.appBar.foreground),
    '--theme-popup-menu': color(s.popupMenu.color),
    '--theme-popup-menu-text': color(s.popupMenu.textColor),
    '--theme-popup-menu-radius': `${s.popupMenu.borderRadius}px`,
    '--theme-popup-menu-border': s.popupMenu.border
      ? `${s.popupMenu.border.width}px solid ${toCssColor(s.popupMenu.border.color)}`
      : 'none',
    '--theme-canvas': color(s.canvasColor),
    '--theme-bottom-sheet': color(s.bottomSheetBackground),
    '--theme-date-picker-background': color(s.datePicker.background),
    '--theme-date-picker-header': color(s.datePicker.headerBackground),
    '--theme-date-picker-weekday': color(s.datePicker.weekdayLabel),
    '--theme-date-picker-day': color(s.datePicker.dayNumber),
    '--theme-date-picker-today': color(s.datePicker.todayNumber),
    '--theme-date-picker-year': color(s.datePicker.yearLabel),
    '--theme-time-picker-background': color(s.timePickerBackground),
  } satisfies CssVariables);
  const input = s.inputDecoration;
  out['--theme-input-fill'] = color(input?.fillColor);
  out['--theme-input-radius'] = input ? `${input.borderRadius}px` : null;
  for (const [name, line] of [
    ['border', input?.enabledBorder],
    ['focused-border', input?.focusedBorder],
    ['error-border', input?.errorBorder],
    ['focused-error-border', input?.focusedErrorBorder],
  ] as const) {
    out[`--theme-input-${name}`] = line ? `${line.width}px solid ${toCssColor(line.color)}` : null;
  }
  out['--font-family'] = theme.textTheme.cssFontFamily;
  Object.assign(out, readabilityVariables(theme));
  return out;
}

/** Writes the variables on the element (the document root by default); null removes one. */
export function writeCssVariables(
  vars: CssVariables,
  el: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(vars)) {
    if (value === null) el.style.removeProperty(name);
    else el.style.setProperty(name, value);
  }
}
