/** The device's file picker: one file at a time, limited to some file name extensions. */
export abstract class IFilePicker {
  /**
   * Lets the user choose one file whose name ends in one of the extensions (without dots,
   * compared without case). None when the user cancels.
   */
  abstract pickFile(extensions: readonly string[]): Promise<File | null>;
}

/** The extension of a file name (the text after its last "."), lower case; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a picked file has one of the allowed extensions. */
export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const ext = extensionOf(name);
  return extensions.some((e) => e.toLowerCase() === ext);
}
