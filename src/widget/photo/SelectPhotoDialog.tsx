import { AppNavigator } from '../../navigation/AppNavigator';
import { osPlatform } from '../common/osPlatform';
import { PermissionUtil } from '../../util/PermissionUtil';
import './SelectPhotoDialog.css';

/** The permission checks the dialog needs; each runs `granted` only once the permission is there. */
export interface PhotoPermissionChecks {
  checkCameraPermission(granted: () => void): Promise<void>;
  checkPhotosPermission(granted: () => void): Promise<void>;
}

/** The app's permission flows, with their prompts and toasts. */
export const appPermissions: PhotoPermissionChecks = {
  checkCameraPermission: (granted) => new PermissionUtil().checkCameraPermission(null, granted),
  checkPhotosPermission: (granted) => new PermissionUtil().checkPhotosPermission(null, granted),
};

interface Props {
  onAlbum: () => void;
  onCamera: () => void;
  permissions?: PhotoPermissionChecks;
}

/**
 * Where a new avatar comes from: camera, album, or cancel. The two sources leave the dialog open;
 * their callbacks pick the picture and close it.
 */
export function SelectPhotoDialog({ onAlbum, onCamera, permissions = appPermissions }: Props) {
  const fromAlbum = () => {
    if (osPlatform() === 'ios') void permissions.checkPhotosPermission(onAlbum);
    else onAlbum();
  };
  return (
    <div data-testid="select-photo-dialog" className="select-photo-dialog">
      <div className="select-photo-card">
        <button
          type="button"
          data-testid="photo-camera"
          className="select-photo-option"
          onClick={() => void permissions.checkCameraPermission(onCamera)}
        >
          拍照
        </button>
        <div className="select-photo-line" />
        <button
          type="button"
          data-testid="photo-album"
          className="select-photo-option select-photo-album"
          onClick={fromAlbum}
        >
          从相册上传
        </button>
      </div>
      <div className="select-photo-gap" />
      <button
        type="button"
        data-testid="photo-cancel"
        className="select-photo-card select-photo-option"
        onClick={() => AppNavigator.pop(1)}
      >
        取消
      </button>
    </div>
  );
}
