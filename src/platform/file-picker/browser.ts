import { hasAllowedExtension, IFilePicker } from './index';

/**
 * A hidden file input. The picker answers with the chosen file, or with none when the user
 * closes it (the input's "cancel" event) or picks a file of another type.
 */
export class BrowserFilePicker extends IFilePicker {
  pickFile(extensions: readonly string[]): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        finish(file && hasAllowedExtension(file.name, extensions) ? file : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
