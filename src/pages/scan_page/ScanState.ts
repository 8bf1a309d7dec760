import { AppConfig } from '../../config';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { ScreenState } from '../../navigation/screen/ScreenState';
import type { AppLifecycleState, LifecycleObserver } from '../../platform/lifecycle/AppLifecycle';
import type { QrScanSession } from '../../platform/qr_scanner/QrScanner';
import '../../platform/qr_scanner/QrScanner';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { parseAddMeCode } from '../shared/parseAddMeCode';

/** Where a read code leads; the view supplies them, tests fake them. */
export interface ScanPageExits {
  searchFriend(userId: bigint): void;
  myQrCode(): void;
}

/** Reads a friend's add-me code, live or from a gallery picture, and opens the friend search with its id. */
export class ScanState extends ScreenState implements LifecycleObserver {
  /** The id of the last code read, as text; "Unknown" until then. */
  qrcode = 'Unknown';
  isLoading = false;
  pickedImage: Blob | null = null;
  private session: QrScanSession | null = null;
  /** A search was opened for a code: nothing more is read until the screen is visible again. */
  private opened = false;

  constructor(private readonly exits: ScanPageExits) {
    super();
  }

  protected override onStart(): void {
    const lifecycle = platform('lifecycle');
    lifecycle.addObserver(this);
    this.borrowed.take(() => lifecycle.removeObserver(this));
    this.borrowed.take(() => this.session?.stop());
    BigDataUpload.getInstance().uploadActivity('ScanPage');
  }

  /** The view's preview box; the camera starts in it. */
  attachPreview(view: HTMLElement): void {
    if (this.session !== null || this.isDisposed) return;
    this.session = platform('qrScanner').start(view, this.onCode);
  }

  protected override onCovered(): void {
    this.session?.pause();
  }

  protected override onUncovered(): void {
    this.opened = false;
    this.session?.resume();
    BigDataUpload.getInstance().uploadActivity('ScanPage');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && !this.opened) this.session?.resume();
  }

  myQrCode(): void {
    this.exits.myQrCode();
  }

  /** The gallery button. */
  async readGalleryPicture(): Promise<void> {
    const scanner = platform('qrScanner');
    this.session?.pause();
    const picture = await scanner.pickGalleryImage();
    if (this.isDisposed) return;
    if (picture === null) {
      this.session?.resume();
      return;
    }
    this.pickedImage = picture;
    this.isLoading = true;
    this.update();
    let text: string | null = null;
    try {
      text = await scanner.decodeImage(picture);
    } catch (e) {
      LogUtil.e(`picture not decoded: ${String(e)}`);
    }
    // Closed meanwhile: nothing opens.
    if (this.isDisposed) return;
    this.isLoading = false;
    this.update();
    const id = text === null ? null : parseAddMeCode(text, AppConfig.webHost);
    if (id === null) {
      this.session?.resume();
      ToastUtil.showToast('解析失败');
      return;
    }
    this.open(id);
  }

  private readonly onCode = (text: string): void => {
    if (this.isDisposed || this.opened) return;
    const id = parseAddMeCode(text, AppConfig.webHost);
    if (id === null) {
      ToastUtil.showToast('扫描失败');
      return;
    }
    this.session?.pause();
    this.open(id);
  };

  private open(id: bigint): void {
    this.opened = true;
    this.qrcode = id.toString();
    this.update();
    this.exits.searchFriend(id);
  }
}
