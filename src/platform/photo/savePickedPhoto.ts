import type { FileSystem } from '../files/FileSystem';
import { joinPath } from '../files/paths';
import type { PickedPhoto } from './PhotoPicker';

let picks = 0;

/** A name of the picker's own can hold no folder part and never climbs out of its folder. */
export function safePhotoName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 ? '_' : c))
    .join('');
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'image.jpg' : cleaned;
}

/**
 * Keeps the picture under the temporary folder, one folder per pick, so a later pick of a
 * picture with the same name never changes a file that is still shown.
 */
export async function savePickedPhoto(
  files: FileSystem,
  name: string,
  bytes: Uint8Array,
): Promise<PickedPhoto> {
  picks += 1;
  const path = joinPath(
    files.folders.temporary,
    'image_picker',
    `${Date.now()}_${picks}`,
    safePhotoName(name),
  );
  await files.writeBytes(path, bytes);
  return { path };
}
