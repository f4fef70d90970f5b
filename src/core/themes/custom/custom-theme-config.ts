import { Equatable } from '../../utils/equality';
import { toColor, type Color } from '../../utils/colors';

export const DEFAULT_CUSTOM_THEME_NAME = 'My Theme';

/** The JSON object of a custom theme, keys in their fixed order. */
export interface CustomThemeConfigJson {
  id: string;
  name: string;
  backgroundImagePath: string | null;
  backgroundColorValue: number | null;
  isDark: boolean;
  accentColorValue: number;
  mutedColorValue: number;
}

/** A JSON object that does not describe a custom theme. */
export class CustomThemeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomThemeFormatError';
  }
}

function isColorInteger(v: unknown): v is number {
  // Signed 32-bit values (as some writers store them) and unsigned ones both name a colour.
  return typeof v === 'number' && Number.isInteger(v) && v >= -0x80000000 && v <= 0xffffffff;
}

function readColor(json: Record<string, unknown>, key: string, required: true): Color;
function readColor(json: Record<string, unknown>, key: string, required: false): Color | null;
function readColor(json: Record<string, unknown>, key: string, required: boolean): Color | null {
  const v = json[key];
  if (v === undefined || v === null) {
    if (required) throw new CustomThemeFormatError(`"${key}" is missing`);
    return null;
  }
  if (!isColorInteger(v)) throw new CustomThemeFormatError(`"${key}" is not a colour value`);
  return toColor(v);
}

function readOptionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new CustomThemeFormatError(`"${key}" is not a text`);
  return v;
}

/** A user-made theme: picture or plain colour, light or dark, an accent and a muted colour. */
export class CustomThemeConfig extends Equatable {
  readonly id: string;
  readonly name: string;
  readonly backgroundImagePath: string | null;
  readonly backgroundColorValue: Color | null;
  readonly isDark: boolean;
  readonly accentColorValue: Color;
  readonly mutedColorValue: Color;

  constructor(f: {
    id: string;
    name: string;
    backgroundImagePath?: string | null;
    backgroundColorValue?: number | null;
    isDark: boolean;
    accentColorValue: number;
    mutedColorValue: number;
  }) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.backgroundImagePath = f.backgroundImagePath ?? null;
    this.backgroundColorValue =
      f.backgroundColorValue === null || f.backgroundColorValue === undefined
        ? null
        : toColor(f.backgroundColorValue);
    this.isDark = f.isDark;
    this.accentColorValue = toColor(f.accentColorValue);
    this.mutedColorValue = toColor(f.mutedColorValue);
  }

  get accentColor(): Color {
    return this.accentColorValue;
  }
  get mutedColor(): Color {
    return this.mutedColorValue;
  }
  /** Absent when the theme has no plain background colour. */
  get backgroundColor(): Color | null {
    return this.backgroundColorValue;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.backgroundImagePath,
      this.backgroundColorValue,
      this.isDark,
      this.accentColorValue,
      this.mutedColorValue,
    ];
  }

  /** All seven keys in order; absent values as null, colours as unsigned 32-bit integers. */
  toJson(): CustomThemeConfigJson {
    return {
      id: this.id,
      name: this.name,
      backgroundImagePath: this.backgroundImagePath,
      backgroundColorValue: this.backgroundColorValue,
      isDark: this.isDark,
      accentColorValue: this.accentColorValue,
      mutedColorValue: this.mutedColorValue,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads a JSON object. "id" falls back to "backgroundImagePath" (which must then be a text),
   * "name" to "My Theme"; "isDark" and both colours are required. Wrong kinds fail.
   */
  static fromJson(json: unknown): CustomThemeConfig {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new CustomThemeFormatError('a custom theme must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const backgroundImagePath = readOptionalText(map, 'backgroundImagePath');
    let id = readOptionalText(map, 'id');
    if (id === null) {
      if (backgroundImagePath === null) throw new CustomThemeFormatError('"id" is missing');
      id = backgroundImagePath;
    }
    const name = readOptionalText(map, 'name') ?? DEFAULT_CUSTOM_THEME_NAME;
    if (typeof map.isDark !== 'boolean')
      throw new CustomThemeFormatError('"isDark" is not true or false');
    return new CustomThemeConfig({
      id,
      name,
      backgroundImagePath,
      backgroundColorValue: readColor(map, 'backgroundColorValue', false),
      isDark: map.isDark,
      accentColorValue: readColor(map, 'accentColorValue', true),
      mutedColorValue: readColor(map, 'mutedColorValue', true),
    });
  }

  /** The record of a JSON text, or null for absent or empty text and for any error. */
  static tryDecode(text: string | null | undefined): CustomThemeConfig | null {
    if (!text) return null;
    try {
      return CustomThemeConfig.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}
