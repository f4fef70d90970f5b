/** The device's file picker: one file at a time, limited to some file name extensions. */
export abstract class IFilePicker {
  /**
   * Lets the user choose one file whose name ends in one of the extensions (without dots,
   * compared without case). None when the user cancels.
   */
  abstract pickFile(extensions: readonly string[]): Promise<File | null>;

  /**
   * Lets the user choose one picture, video or audio file (any format of that kind the device
   * offers); with `capture`, a phone opens its camera (or recorder) instead of the gallery.
   * None when the user cancels or chooses a file of another kind.
   */
  abstract pickMedia(kind: MediaKind, options?: { capture?: boolean }): Promise<File | null>;
}

export type MediaKind = 'image' | 'video' | 'audio';

/** Whether a file's type or, lacking one, its name says it is of that media kind. */
export function isMediaOfKind(file: File, kind: MediaKind): boolean {
  if (file.type) return file.type.startsWith(`${kind}/`);
  const byName: Record<MediaKind, readonly string[]> = {
    image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'avif'],
    video: ['mp4', 'webm', 'mov', 'm4v', 'mkv', '3gp', 'ogv'],
    audio: ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'webm', 'flac'],
  };
  return hasAllowedExtension(file.name, byName[kind]);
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
