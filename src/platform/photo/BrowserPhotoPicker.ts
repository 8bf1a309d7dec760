import type { FileSystem } from '../files/FileSystem';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './PhotoPicker';
import { savePickedPhoto } from './savePickedPhoto';

/**
 * The browser's file picker for images; "camera" asks a phone browser for the rear camera.
 * Closing the picker without a file ("cancel" event) answers null.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(
    private readonly files: () => FileSystem,
    private readonly doc: Document = document,
  ) {}

  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (!file) return null;
        return savePickedPhoto(this.files(), file.name, new Uint8Array(await file.arrayBuffer()));
      })
      .finally(() => input.remove());
  }
}
