import type { CSSProperties } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { osPlatform } from '../common/osPlatform';
import { PermissionUtil } from '../../util/PermissionUtil';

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
  const card: CSSProperties = {
    background: '#ffffff',
    borderRadius: w(14),
    width: '100%',
    overflow: 'hidden',
  };
  const option = (color: number): CSSProperties => ({
    ...bareButton,
    width: '100%',
    padding: `${h(18)}px 0`,
    textAlign: 'center',
    color: cssColor(color),
    fontSize: f(15),
  });
  const fromAlbum = () => {
    if (osPlatform() === 'ios') void permissions.checkPhotosPermission(onAlbum);
    else onAlbum();
  };
  return (
    <div
      data-testid="select-photo-dialog"
      style={{
        minWidth: '100vw',
        padding: `0 ${w(10)}px ${h(10)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        background: 'transparent',
      }}
    >
      <div style={card}>
        <button
          type="button"
          data-testid="photo-camera"
          style={option(CustomColor.font_color_black)}
          onClick={() => void permissions.checkCameraPermission(onCamera)}
        >
          拍照
        </button>
        <div style={{ height: 1, background: cssColor(CustomColor.line_gray) }} />
        <button
          type="button"
          data-testid="photo-album"
          style={option(CustomColor.font_color_dark)}
          onClick={fromAlbum}
        >
          从相册上传
        </button>
      </div>
      <div style={{ height: h(8) }} />
      <button
        type="button"
        data-testid="photo-cancel"
        style={{
          ...card,
          ...option(CustomColor.font_color_black),
          borderRadius: w(14),
          background: '#ffffff',
        }}
        onClick={() => AppNavigator.pop(1)}
      >
        取消
      </button>
    </div>
  );
}
