import { Cubit } from '../../../../core/state/bloc';
import { Equatable } from '../../../../core/utils/equality';
import { printer } from '../../../../core/logger/logger';
import { CustomThemeConfig } from '../../../../core/themes/custom/custom-theme-config';
import { loadSeedSchemes } from '../../../../core/themes/custom/seed-scheme';
import { Themes, getThemeFromString } from '../../../../core/themes/themes';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';

const log = printer();

const CURRENT_THEME = 'current_theme';
const CUSTOM_THEME_CONFIG = 'custom_theme_config';
const CUSTOM_THEMES = 'custom_themes';

export { Themes, THEMES_VALUES, getThemeFromString } from '../../../../core/themes/themes';

export abstract class ThemeState extends Equatable {
  abstract readonly theme: Themes;
  /** The custom theme applied last; it stays while a built-in theme is active. */
  abstract readonly customThemeConfig: CustomThemeConfig | null;
  /** The saved custom themes in their saved order. */
  abstract readonly customThemes: readonly CustomThemeConfig[];
}

export class ThemeChanged extends ThemeState {
  constructor(
    readonly theme: Themes,
    readonly customThemeConfig: CustomThemeConfig | null = null,
    readonly customThemes: readonly CustomThemeConfig[] = [],
  ) {
    super();
  }

  /** Equal by the theme's name and the JSON texts of the active and the saved custom themes. */
  get props(): readonly unknown[] {
    return [
      this.theme,
      this.customThemeConfig?.encode() ?? '',
      this.customThemes.map((c) => c.encode()).join('|'),
    ];
  }
}

interface SavedList {
  readonly configs: CustomThemeConfig[];
  /** Elements of the stored list that could not be read; written back so nothing is lost. */
  readonly unreadable: unknown[];
}

/** The device-wide theme and the user's saved custom themes. */
export class ThemeCubit extends Cubit<ThemeState> {
  private unreadable: unknown[] = [];

  constructor(private readonly keyValue: IKeyValueDataSource) {
    super(new ThemeChanged(Themes.cosmic));
    let theme = getThemeFromString(keyValue.getValue(CURRENT_THEME));
    const config = CustomThemeConfig.tryDecode(keyValue.getValue(CUSTOM_THEME_CONFIG));
    if (theme === Themes.custom && config === null) theme = Themes.cosmic;
    // the colours of a stored custom theme need the colour library: it starts loading now
    if (theme === Themes.custom) void loadSeedSchemes();
    const saved = this.readSavedList(config);
    this.unreadable = saved.unreadable;
    this.emit(new ThemeChanged(theme, config, saved.configs));
  }

  /**
   * The stored list. A missing, empty or unparsable list is the active config alone; single
   * elements that cannot be read are skipped (and kept aside) instead of dropping the list.
   */
  private readSavedList(config: CustomThemeConfig | null): SavedList {
    const fallback: SavedList = { configs: config ? [config] : [], unreadable: [] };
    const text = this.keyValue.getValue(CUSTOM_THEMES);
    if (!text) return fallback;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      log.w('saved custom themes are not readable, using the active one');
      return fallback;
    }
    if (!Array.isArray(parsed)) {
      log.w('saved custom themes are not a list, using the active one');
      return fallback;
    }
    const configs: CustomThemeConfig[] = [];
    const unreadable: unknown[] = [];
    for (const element of parsed) {
      try {
        configs.push(CustomThemeConfig.fromJson(element));
      } catch {
        unreadable.push(element);
      }
    }
    if (unreadable.length > 0)
      log.w(`skipped ${unreadable.length} unreadable saved custom theme(s)`);
    return { configs, unreadable };
  }

  private async storeList(list: readonly CustomThemeConfig[]): Promise<void> {
    const elements: unknown[] = [...list.map((c) => c.toJson()), ...this.unreadable];
    await this.keyValue.setValue(CUSTOM_THEMES, JSON.stringify(elements));
  }

  /** Makes a built-in theme active. */
  async setTheme(theme: Themes): Promise<void> {
    await this.keyValue.setValue(CURRENT_THEME, theme);
    const s = this.state;
    this.emit(new ThemeChanged(theme, s.customThemeConfig, s.customThemes));
  }

  /** Saves a new or edited custom theme (replacing the one with its id in place) and applies it. */
  async saveCustomTheme(config: CustomThemeConfig): Promise<void> {
    const list = [...this.state.customThemes];
    const index = list.findIndex((c) => c.id === config.id);
    if (index >= 0) list[index] = config;
    else list.push(config);
    await this.storeList(list);
    await this.keyValue.setValue(CUSTOM_THEME_CONFIG, config.encode());
    await this.keyValue.setValue(CURRENT_THEME, Themes.custom);
    await loadSeedSchemes();
    this.emit(new ThemeChanged(Themes.custom, config, list));
  }

  /** Makes a saved custom theme active; the list is unchanged. */
  async applyCustomTheme(config: CustomThemeConfig): Promise<void> {
    await this.keyValue.setValue(CUSTOM_THEME_CONFIG, config.encode());
    await this.keyValue.setValue(CURRENT_THEME, Themes.custom);
    await loadSeedSchemes();
    this.emit(new ThemeChanged(Themes.custom, config, this.state.customThemes));
  }

  /**
   * Deletes a saved custom theme. Deleting the one applied last (even while a built-in theme is
   * active) switches to `cosmic`.
   */
  async deleteCustomTheme(id: string): Promise<void> {
    const list = this.state.customThemes.filter((c) => c.id !== id);
    await this.storeList(list);
    const s = this.state;
    if (s.customThemeConfig?.id === id) {
      await this.keyValue.setValue(CURRENT_THEME, Themes.cosmic);
      this.emit(new ThemeChanged(Themes.cosmic, null, list));
      return;
    }
    this.emit(new ThemeChanged(s.theme, s.customThemeConfig, list));
  }
}
