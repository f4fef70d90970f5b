import { alphaOf, blueOf, fromARGB, greenOf, redOf, type Color } from './colors';

/** A colour in the HSV model: hue in degrees [0, 360), saturation and value in [0, 1], alpha 0..255. */
export interface HsvColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/** The remainder that is never negative (as the hue circle needs). */
const mod = (x: number, m: number) => ((x % m) + m) % m;

/** The HSV form of an ARGB colour; greys have hue 0. */
export function hsvFromColor(c: Color): HsvColor {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * mod((g - b) / delta, 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { alpha: alphaOf(c), hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** The ARGB colour of an HSV colour; each channel is rounded half away from zero. */
export function colorFromHsv(h: HsvColor): Color {
  const hue = mod(h.hue, 360);
  const chroma = h.value * h.saturation;
  const secondary = chroma * (1 - Math.abs(mod(hue / 60, 2) - 1));
  const match = h.value - chroma;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((x) => (x + match) * 255);
  return fromARGB(h.alpha, r, g, b);
}

/** An HSV colour with saturation and value clamped to [0, 1]. */
export function hsv(alpha: number, hue: number, saturation: number, value: number): HsvColor {
  return { alpha, hue: mod(hue, 360), saturation: clamp01(saturation), value: clamp01(value) };
}
