import { toCssColor, type Color } from '../utils/colors';
import { requireFontFace } from './font-faces';

/** The ten font families of the app's texts, each shipped with the app under its display name. */
export class FontFamily {
  static readonly roboto = new FontFamily('roboto', 'Roboto');
  static readonly ubuntu = new FontFamily('ubuntu', 'Ubuntu');
  static readonly lato = new FontFamily('lato', 'Lato');
  static readonly robotoMono = new FontFamily('robotoMono', 'Roboto Mono');
  static readonly ibmPlexMono = new FontFamily('ibmPlexMono', 'IBM Plex Mono');
  static readonly permanentMarker = new FontFamily('permanentMarker', 'Permanent Marker');
  static readonly oswald = new FontFamily('oswald', 'Oswald');
  static readonly satisfy = new FontFamily('satisfy', 'Satisfy');
  static readonly lobster = new FontFamily('lobster', 'Lobster');
  static readonly montserrat = new FontFamily('montserrat', 'Montserrat');

  /** All families in their fixed order. */
  static readonly values: readonly FontFamily[] = [
    FontFamily.roboto,
    FontFamily.ubuntu,
    FontFamily.lato,
    FontFamily.robotoMono,
    FontFamily.ibmPlexMono,
    FontFamily.permanentMarker,
    FontFamily.oswald,
    FontFamily.satisfy,
    FontFamily.lobster,
    FontFamily.montserrat,
  ];

  private constructor(
    readonly name: string,
    readonly displayName: string,
  ) {}

  /** The family with that display name; any other text fails. */
  static fromStringValue(value: string): FontFamily {
    const found = FontFamily.values.find((f) => f.displayName === value);
    if (!found) throw new Error(`Invalid font family value: ${value}`);
    return found;
  }

  toString(): string {
    return `FontFamily.${this.name}`;
  }
}

/** The text settings every theme passes on: all styles in one family. */
export interface TextTheme {
  readonly fontFamily: string;
  /** CSS `font-family` value: the bundled family first, then generic fallbacks. */
  readonly cssFontFamily: string;
}

export interface FamilyTextStyle {
  readonly fontFamily: string;
  readonly color: string;
}

const MONOSPACED = new Set([FontFamily.robotoMono, FontFamily.ibmPlexMono]);

function cssFamily(f: FontFamily): string {
  requireFontFace(f.name);
  const generic = MONOSPACED.has(f) ? 'ui-monospace, monospace' : 'system-ui, sans-serif';
  return `'${f.displayName}', ${generic}`;
}

/** Operations on a `FontFamily`. */
export const FontFamilyExtension = {
  /** The text theme in which every style uses the family's bundled font. */
  getGoogleFontTextTheme(f: FontFamily): TextTheme {
    return { fontFamily: f.displayName, cssFontFamily: cssFamily(f) };
  },
  /** A text style in the family's font with that colour (the note body). */
  getGoogleFontFamilyTextStyle(f: FontFamily, color: Color): FamilyTextStyle {
    return { fontFamily: cssFamily(f), color: toCssColor(color) };
  },
};
