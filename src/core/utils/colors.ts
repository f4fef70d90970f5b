import { toHex } from './bytes';

/**
 * Colours are 32-bit ARGB integers (0xAARRGGBB), always kept as unsigned numbers so that the
 * same colour is the same number everywhere (JSON, equality, maps).
 */
export type Color = number;

const MAX = 0xff;

/** Rounds half away from zero (0.5 → 1, −0.5 → −1), unlike `Math.round`, which rounds −0.5 up. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function channel(x: number): number {
  return Math.min(MAX, Math.max(0, roundHalfAwayFromZero(x)));
}

/** Builds a colour from its four channels; each is rounded and clamped to 0..255. */
export function fromARGB(a: number, r: number, g: number, b: number): Color {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The unsigned 32-bit form of any integer colour value (negative or wider inputs wrap). */
export function toColor(value: number): Color {
  return value >>> 0;
}

export function alphaOf(c: Color): number {
  return (c >>> 24) & MAX;
}
export function redOf(c: Color): number {
  return (c >>> 16) & MAX;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & MAX;
}
export function blueOf(c: Color): number {
  return c & MAX;
}

/** The colour with its alpha byte replaced. */
export function withAlpha(c: Color, alpha: number): Color {
  return fromARGB(alpha, redOf(c), greenOf(c), blueOf(c));
}

/** The alpha byte of an opacity from 0 to 1: opacity × 255, rounded half away from zero. */
export function opacityToAlpha(opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity out of range: ${opacity}`);
  return roundHalfAwayFromZero(opacity * MAX);
}

/** The colour at the given opacity: its alpha byte becomes `opacityToAlpha(opacity)`. */
export function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, opacityToAlpha(opacity));
}

/** The colour with its alpha scaled by the factor (used when a colour fades in or out). */
export function scaleAlpha(c: Color, factor: number): Color {
  return withAlpha(c, alphaOf(c) * factor);
}

/**
 * Linear interpolation of two colours at t, channel by channel. A missing side fades: only `a`
 * keeps its channels with alpha × (1 − t); only `b` keeps its channels with alpha × t.
 */
export function lerpColor(
  a: Color | null | undefined,
  b: Color | null | undefined,
  t: number,
): Color | null {
  const hasA = a !== null && a !== undefined;
  const hasB = b !== null && b !== undefined;
  if (!hasA && !hasB) return null;
  if (!hasA) return scaleAlpha(b as Color, t);
  if (!hasB) return scaleAlpha(a, 1 - t);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromARGB(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** `lerpColor` for two present colours, which always yields a colour. */
export function lerpColorStrict(a: Color, b: Color, t: number): Color {
  return lerpColor(a, b, t) as Color;
}

/** A real number moved linearly from a to b by t. */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Lays `foreground` over `background` by alpha compositing ("source over"), integer arithmetic
 * as in the rendering toolkit: an opaque foreground is returned as it is, a transparent one
 * returns the background.
 */
export function alphaBlend(foreground: Color, background: Color): Color {
  const alpha = alphaOf(foreground);
  if (alpha === 0) return toColor(background);
  const invAlpha = MAX - alpha;
  let backAlpha = alphaOf(background);
  if (backAlpha === MAX) {
    const mix = (f: number, b: number) => Math.floor((alpha * f + invAlpha * b) / MAX);
    return fromARGB(
      MAX,
      mix(redOf(foreground), redOf(background)),
      mix(greenOf(foreground), greenOf(background)),
      mix(blueOf(foreground), blueOf(background)),
    );
  }
  backAlpha = Math.floor((backAlpha * invAlpha) / MAX);
  const outAlpha = alpha + backAlpha;
  const mix = (f: number, b: number) => Math.floor((f * alpha + b * backAlpha) / outAlpha);
  return fromARGB(
    outAlpha,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

function linearized(component: number): number {
  const c = component / MAX;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance (WCAG 2.0): 0 for black, 1 for white; alpha is ignored. */
export function computeLuminance(c: Color): number {
  return (
    0.2126 * linearized(redOf(c)) + 0.7152 * linearized(greenOf(c)) + 0.0722 * linearized(blueOf(c))
  );
}

/** The WCAG contrast ratio of two opaque colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [computeLuminance(a), computeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text that clears 4.5:1 on WCAG's scale for normal text. */
export const READABLE_CONTRAST = 4.5;

/**
 * The preferred text colour when it reads on the background at 4.5:1, else white or black,
 * whichever contrasts more.
 */
export function readableOn(background: Color, preferred: Color): Color {
  if (contrastRatio(background, preferred) >= READABLE_CONTRAST) return preferred;
  const white = 0xffffffff;
  const black = 0xff000000;
  return contrastRatio(background, white) >= contrastRatio(background, black) ? white : black;
}

/**
 * The opaque colour moved toward white or black, whichever lies further from `other`, just far
 * enough (in steps of 5 %) to reach the ratio against `other`; the colour itself when it does.
 */
export function withContrastTo(c: Color, other: Color, ratio = READABLE_CONTRAST): Color {
  const start = withAlpha(c, MAX);
  const target =
    contrastRatio(other, 0xffffffff) >= contrastRatio(other, 0xff000000) ? 0xffffffff : 0xff000000;
  for (let step = 0; step <= 20; step++) {
    const moved = lerpColorStrict(start, target, step / 20);
    if (contrastRatio(moved, other) >= ratio) return moved;
  }
  return target;
}

export type Brightness = 'light' | 'dark';

/** Whether black or white text reads better on the colour, as the toolkit estimates it. */
export function estimateBrightness(c: Color): Brightness {
  const l = computeLuminance(c);
  const kThreshold = 0.15;
  return (l + 0.05) * (l + 0.05) > kThreshold ? 'light' : 'dark';
}

/** CSS text of a colour: "#rrggbbaa" (CSS keeps alpha last). */
export function toCssColor(c: Color): string {
  return `#${toHex(Uint8Array.of(redOf(c), greenOf(c), blueOf(c), alphaOf(c)))}`;
}

/** "0xAARRGGBB", for logs and messages. */
export function toArgbHex(c: Color): string {
  return `0x${toColor(c).toString(16).toUpperCase().padStart(8, '0')}`;
}
