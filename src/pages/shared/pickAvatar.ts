import type { PhotoSource, PickedPhoto } from '../../platform/photo/PhotoPicker';
import { platform } from '../../platform/registry';

/** Opens the system picker on the source, then closes the chooser, whatever the user did. */
export async function pickAvatar(source: PhotoSource, closeChooser: () => void): Promise<PickedPhoto | null> {
  const picked = await platform('photoPicker').pick(source);
  closeChooser();
  return picked;
}
