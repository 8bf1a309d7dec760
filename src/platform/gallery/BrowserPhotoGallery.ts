import { MemoryPhotoGallery } from './MemoryPhotoGallery';
import type { PhotoGallery } from './PhotoGallery';

/** A browser has no photo gallery: the picture is offered as a download, and kept for tests. */
export class BrowserPhotoGallery extends MemoryPhotoGallery implements PhotoGallery {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override async saveImage(
    bytes: Uint8Array,
    options: { quality: number; name: string; returnPathOnIos: boolean },
  ): Promise<Record<string, unknown>> {
    const reply = await super.saveImage(bytes, options);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = `${options.name}.png`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return reply;
  }
}
