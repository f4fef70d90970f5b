import { hasAllowedExtension, IFilePicker, isMediaOfKind, type MediaKind } from './index';

/**
 * A hidden file input. The picker answers with the chosen file, or with none when the user
 * closes it (the input's "cancel" event) or picks a file of another type.
 */
export class BrowserFilePicker extends IFilePicker {
  pickFile(extensions: readonly string[]): Promise<File | null> {
    return this.pick(extensions.map((e) => `.${e}`).join(','), null, (file) =>
      hasAllowedExtension(file.name, extensions),
    );
  }

  pickMedia(kind: MediaKind, options: { capture?: boolean } = {}): Promise<File | null> {
    const capture = options.capture ? (kind === 'audio' ? 'user' : 'environment') : null;
    return this.pick(`${kind}/*`, capture, (file) => isMediaOfKind(file, kind));
  }

  private pick(
    accept: string,
    capture: string | null,
    allowed: (file: File) => boolean,
  ): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        finish(file && allowed(file) ? file : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
