import { createElement } from 'react';
import { gotoPage } from '../../util/gotoPage';
import { PermissionUtil } from '../../util/PermissionUtil';
import { ScanPage } from '../scan_page/ScanPage';

/** The camera permission flow; once granted, the QR scan screen. */
export function openScanPage(context: unknown = null): Promise<void> {
  return new PermissionUtil().checkCameraPermission(context, () => gotoPage(createElement(ScanPage)));
}
