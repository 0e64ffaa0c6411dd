import type { ImagePicker, PickedImage } from '../image-picker.types';

/**
 * The browser's file chooser over `<input type="file" accept="image/*">`. A chooser closed
 * without a choice fires "cancel" (older browsers fire nothing; the next pick starts afresh).
 */
export class WebImagePicker implements ImagePicker {
  private input: HTMLInputElement | null = null;

  pick(limit: number): Promise<PickedImage[]> {
    this.input?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    document.body.appendChild(input);
    this.input = input;
    return new Promise((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        if (this.input === input) this.input = null;
        resolve(
          files.slice(0, limit).map((file) => ({
            path: URL.createObjectURL(file),
            file,
            name: file.name,
          })),
        );
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }
}
