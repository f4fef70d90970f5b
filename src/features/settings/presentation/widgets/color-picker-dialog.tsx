/*
 * Shows a modal colour dialog and turns its outcome into a colour or null. The colour wheel and
 * the hex field both feed one change handler, which updates the dialog's state and reports the
 * colour to the caller. The route itself returns only whether the choice was confirmed, so the
 * caller combines that answer with the last colour reported.
 */
import { useState } from 'react';
import { HexColorInput, RgbaColorPicker, type RgbaColor } from 'react-colorful';
import type { Navigator } from '../../../../core/navigation/navigator';
import { DIALOG_SURFACE_ATTRIBUTE, useNavigator } from '../../../../core/navigation/navigator-view';
import { dialogRoute } from '../../../../core/navigation/route';
import { toolkitLabels } from '../../../../core/widgets/toolkit-labels';
import {
  alphaOf,
  blueOf,
  fromARGB,
  greenOf,
  redOf,
  toCssColor,
  type Color,
} from '../../../../core/utils/colors';
import { hsvFromColor } from '../../../../core/utils/hsv-color';
import { S } from '../../../../generated/l10n';
import './color-picker.css';

/**
 * The picker component wants alpha from 0 to 1 while a Color holds 0 to 255, so alpha is scaled
 * here and scaled back in the reverse function.
 */
const toRgba = (c: Color): RgbaColor => ({
  r: redOf(c),
  g: greenOf(c),
  b: blueOf(c),
  a: alphaOf(c) / 255,
});
const fromRgba = (c: RgbaColor): Color => fromARGB(c.a * 255, c.r, c.g, c.b);

/** Hue, saturation and lightness of a colour, for the value labels. */
function hsl(c: Color): [number, number, number] {
  // Converts from HSV. Pure red has saturation 1 and value 1, so lightness is 1 * (1 - 0.5) = 0.5
  // and the HSL saturation is (1 - 0.5) / 0.5 = 1.
  const { hue, saturation: s, value: v } = hsvFromColor(c);
  const l = v * (1 - s / 2);
  // Black and white have lightness 0 and 1, where the divisor would be zero; their saturation is
  // set to 0.
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  return [hue, sl, l];
}

const pct = (x: number) => `${Math.round(x * 100)}%`;
const deg = (x: number) => `${Math.round(x)}°`;

function ValueLabels(props: { color: Color }) {
  const c = props.color;
  const { hue, saturation, value } = hsvFromColor(c);
  const [h, s, l] = hsl(c);
  // Alpha is the same in all three notations, so it is computed once and appended to each line.
  const a = pct(alphaOf(c) / 255);
  return (
    <dl className="color-picker-values" data-testid="color-picker-values">
      <dt>RGB</dt>
      <dd>{`${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${a}`}</dd>
      <dt>HSV</dt>
      <dd>{`${deg(hue)}, ${pct(saturation)}, ${pct(value)}, ${a}`}</dd>
      <dt>HSL</dt>
      <dd>{`${deg(h)}, ${pct(s)}, ${pct(l)}, ${a}`}</dd>
    </dl>
  );
}

function ColorPickerDialog(props: { initial: Color; remember: (c: Color) => void }) {
  const nav = useNavigator();
  const [color, setColor] = useState(props.initial);
  const s = S.of();
  // Both steps are needed: the state redraws the dialog, and the callback keeps the colour
  // available to the caller after the dialog is gone.
  const change = (c: Color) => {
    setColor(c);
    props.remember(c);
  };
  // Only the six RGB digits go to the hex field; its change handler adds the current alpha back,
  // so typing a hex value keeps the transparency.
  const hex = toCssColor(color).slice(1, 7);
  return (
    <div className="alert-dialog-frame">
      <div
        className="alert-dialog"
        role="dialog"
        aria-label={s.pickAColor}
        data-testid="color-picker"
        {...{ [DIALOG_SURFACE_ATTRIBUTE]: '' }}
      >
        <h2 className="alert-dialog-title">{s.pickAColor}</h2>
        <div className="alert-dialog-content color-picker">
          <RgbaColorPicker color={toRgba(color)} onChange={(c) => change(fromRgba(c))} />
          <label className="color-picker-hex">
            #
            <HexColorInput
              aria-label="Hex"
              color={hex}
              onChange={(h) => change(fromARGB(alphaOf(color), ...hexChannels(h)))}
            />
          </label>
          <ValueLabels color={color} />
        </div>
        <div className="alert-dialog-actions">
          <button type="button" className="cancel-button" onClick={() => nav.pop(false)}>
            {s.cancel}
          </button>
          <button type="button" className="filled-button" onClick={() => nav.pop(true)}>
            {s.select}
          </button>
        </div>
      </div>
    </div>
  );
}

function hexChannels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  // Three digits are doubled, so "f80" becomes "ff8800" and gives 255, 136, 0. Other short input
  // is filled with zeros: "ab" becomes "ab0000". A pair that does not parse counts as 0.
  const full = h.length === 3 ? [...h].map((x) => x + x).join('') : h.padEnd(6, '0');
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16) || 0) as [
    number,
    number,
    number,
  ];
}

/**
 * Lets the user pick a colour, starting at `initial`. The last colour chosen when "Select"
 * closes the dialog; none after "Cancel" or a dismissal.
 */
export async function showColorPicker(nav: Navigator, initial: Color): Promise<Color | null> {
  // Starts at the initial colour, so pressing "Select" without touching anything returns that
  // colour.
  const last = { current: initial };
  const selected = await nav.push<boolean>(
    dialogRoute(
      () => <ColorPickerDialog initial={initial} remember={(c) => (last.current = c)} />,
      {
        barrierDismissible: true,
        barrierColor: '#0000008a',
        barrierLabel: toolkitLabels.dismiss,
        transitionMs: 150,
      },
    ),
  );
  // Compared strictly with true because a dismissal need not deliver a boolean.
  return selected === true ? last.current : null;
}
