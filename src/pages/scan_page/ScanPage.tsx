/*
 * Draws the scan screen over a `ScanState`. React hands the preview box to the state on mount and
 * the state starts the camera in it; after that the view forwards taps and shows the loading
 * overlay while `isLoading` is set. Read codes go the other way: the state parses them and leaves
 * through `exits`, which open the next page.
 */
import { useCallback } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { W } from '../../theme/units';
import { gotoPage } from '../../util/gotoPage';
import { LogUtil } from '../../util/LogUtil';
import { Picture } from '../../widget/common/Picture';
import { LoadingWidget } from '../../widget/indicator/LoadingWidget';
import { screenOf } from '../shared/screens';
import { type ScanPageExits, ScanState } from './ScanState';
import './ScanPage.css';

const exits: ScanPageExits = {
  // The id is a bigint and travels as decimal text: 10001n becomes '10001'.
  searchFriend: (userId) => gotoPage(screenOf('SearchFriendPage', { searchText: userId.toString() })),
  myQrCode: () => gotoPage(screenOf('AccountPage')),
};

/** 扫一扫: a friend's add-me code, live through the camera or from a gallery picture. */
export function ScanPage() {
  const state = useScreenState(() => new ScanState(exits));
  // React calls a ref callback again whenever its identity changes, so it depends on `state` alone
  // and a redraw leaves the preview untouched.
  const preview = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes null on unmount. Nothing is stopped here, because the state borrowed the stop
      // of its session when it started.
      if (element !== null) state.attachPreview(element);
    },
    [state],
  );
  return (
    <div data-testid="scan-page" className="scan-page">
      <div ref={preview} className="scan-preview" />
      <div className="scan-frame">
        <div className="scan-line" />
      </div>
      <button
        type="button"
        data-testid="scan-back"
        aria-label="返回"
        className="bare-button scan-back"
        onClick={() => AppNavigator.pop()}
      >
        <Picture path="images/svg/bt_back.svg" width={W(44)} height={W(44)} />
      </button>
      <button
        type="button"
        data-testid="scan-my-qrcode"
        aria-label="我的二维码"
        className="bare-button scan-my-qrcode"
        onClick={() => state.myQrCode()}
      >
        <Picture path="images/svg/my_qrcode.svg" width={W(56)} height={W(56)} />
      </button>
      <button
        type="button"
        data-testid="scan-gallery"
        aria-label="相册"
        className="bare-button scan-gallery"
        onClick={() =>
          state.readGalleryPicture().catch((e: unknown) => LogUtil.e(`gallery read failed: ${String(e)}`))
        }
      >
        <Picture path="images/svg/photos.svg" width={W(56)} height={W(56)} />
      </button>
      {state.isLoading && (
        <div className="scan-loading">
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}
