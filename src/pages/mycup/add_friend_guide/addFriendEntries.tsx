import { lazy } from 'react';
import { gotoPage } from '../../../util/gotoPage';
import { PermissionUtil } from '../../../util/PermissionUtil';

// The three screens load on first use.
const SearchFriendPage = lazy(() =>
  import('../../friend/SearchFriendPage').then((m) => ({ default: m.SearchFriendPage })),
);
const ScanPage = lazy(() => import('../../scan_page/ScanPage').then((m) => ({ default: m.ScanPage })));
const AccountPage = lazy(() => import('../../account/AccountPage').then((m) => ({ default: m.AccountPage })));

export function openSearchFriend(): void {
  gotoPage(<SearchFriendPage />);
}

/** The scan screen, once the camera is allowed; a refusal leaves everything as it is. */
export function openScan(): void {
  void new PermissionUtil().checkCameraPermission(null, () => gotoPage(<ScanPage />));
}

export function openMyQrCode(): void {
  gotoPage(<AccountPage />);
}
