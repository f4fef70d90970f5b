import { Equatable } from '../../utils/equality';
import type { Color } from '../../utils/colors';

/** The colours of the rich-text editor's toolbar buttons; no fill is set for disabled buttons. */
export interface EditorToolbarIconThemeFields {
  /** Icon colour of a button that is switched on. */
  iconSelectedColor: Color;
  /** Icon colour of a button that is off. */
  iconUnselectedColor: Color;
  /** Fill of a button that is on. */
  iconSelectedFillColor: Color;
  /** Fill of a button that is off. */
  iconUnselectedFillColor: Color;
  /** Icon colour of a disabled button. */
  disabledIconColor: Color;
  /** Corner radius of the button fill. */
  borderRadius: number;
}

export class EditorToolbarIconTheme extends Equatable implements EditorToolbarIconThemeFields {
  readonly iconSelectedColor: Color;
  readonly iconUnselectedColor: Color;
  readonly iconSelectedFillColor: Color;
  readonly iconUnselectedFillColor: Color;
  readonly disabledIconColor: Color;
  readonly borderRadius: number;

  constructor(f: EditorToolbarIconThemeFields) {
    super();
    this.iconSelectedColor = f.iconSelectedColor;
    this.iconUnselectedColor = f.iconUnselectedColor;
    this.iconSelectedFillColor = f.iconSelectedFillColor;
    this.iconUnselectedFillColor = f.iconUnselectedFillColor;
    this.disabledIconColor = f.disabledIconColor;
    this.borderRadius = f.borderRadius;
  }

  get props(): readonly unknown[] {
    return [
      this.iconSelectedColor,
      this.iconUnselectedColor,
      this.iconSelectedFillColor,
      this.iconUnselectedFillColor,
      this.disabledIconColor,
      this.borderRadius,
    ];
  }
}
