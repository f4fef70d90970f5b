import { colorField, numberField, themeRecord, type FieldsOf } from './theme-record';

const editorToolbarIconFields = {
  /** Icon colour of a button that is switched on. */
  iconSelectedColor: colorField(),
  /** Icon colour of a button that is off. */
  iconUnselectedColor: colorField(),
  /** Fill of a button that is on. */
  iconSelectedFillColor: colorField(),
  /** Fill of a button that is off. */
  iconUnselectedFillColor: colorField(),
  /** Icon colour of a disabled button. */
  disabledIconColor: colorField(),
  /** Corner radius of the button fill. */
  borderRadius: numberField(),
};

/** The colours of the rich-text editor's toolbar buttons; no fill is set for disabled buttons. */
export type EditorToolbarIconThemeFields = FieldsOf<typeof editorToolbarIconFields>;
export class EditorToolbarIconTheme extends themeRecord(editorToolbarIconFields) {}
