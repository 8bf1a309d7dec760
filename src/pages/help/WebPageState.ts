import { ScreenState } from '../../navigation/screen/ScreenState';
import type { WebViewHandle } from '../../platform/webview/WebView';
import { LogUtil } from '../../util/LogUtil';

/** A screen around one web view: back walks the page's history before it closes the screen. */
export abstract class WebPageState extends ScreenState {
  controller: WebViewHandle | null = null;

  constructor(private readonly close: () => void) {
    super();
  }

  onCreated(controller: WebViewHandle): void {
    this.controller = controller;
  }

  /** The back key and the title bar's back: never lets the system close the screen itself. */
  back(): Promise<boolean> {
    this.goBackOrClose().catch((e: unknown) => LogUtil.e(`web back failed: ${String(e)}`));
    return Promise.resolve(false);
  }

  private async goBackOrClose(): Promise<void> {
    const controller = this.controller;
    if (controller !== null && (await controller.canGoBack())) {
      await controller.goBack();
      this.onWentBack();
      return;
    }
    this.close();
  }

  protected onWentBack(): void {}
}
