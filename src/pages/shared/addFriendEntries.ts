import { gotoPage } from '../../util/gotoPage';
import { PermissionUtil } from '../../util/PermissionUtil';
import { screenOf } from './screens';

export function openSearchFriend(): void {
  gotoPage(screenOf('SearchFriendPage', {}));
}

/** The scan screen, once the camera is allowed; a refusal leaves everything as it is. */
export function openScan(): void {
  void new PermissionUtil().checkCameraPermission(null, () => gotoPage(screenOf('ScanPage')));
}

export function openMyQrCode(): void {
  gotoPage(screenOf('AccountPage'));
}
