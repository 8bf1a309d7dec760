/*
 * Opens a bottom dialog with a camera and an album choice, and passes the chosen source to the
 * caller's function together with a callback that closes the dialog.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import type { PhotoSource } from '../../platform/photo/PhotoPicker';
import { LogUtil } from '../../util/LogUtil';
import { SelectPhotoDialog } from '../../widget/photo/SelectPhotoDialog';

/** The photo chooser from the bottom; each source picks, then closes the chooser itself. */
export function showPhotoChooser(
  pickFrom: (source: PhotoSource, closeChooser: () => void) => Promise<void>,
): void {
  void AppNavigator.showDialog<number>(
    (close) => {
      const pick = (source: PhotoSource) => {
        // Nothing awaits this promise, so a rejection has to be caught here; the dialog stays open
        // until `pickFrom` calls the callback.
        pickFrom(source, () => close(1)).catch((error: unknown) =>
          LogUtil.e(`pick photo failed: ${String(error)}`),
        );
      };
      return <SelectPhotoDialog onCamera={() => pick('camera')} onAlbum={() => pick('gallery')} />;
    },
    { alignment: 'bottom', label: '更换头像' },
  );
}
