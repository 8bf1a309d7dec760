/*
 * Reads the app's version at the start and builds the page's address from it; an "upgrade" message
 * from the page then runs the update check.
 */
import { AppConfig } from '../../config';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { LogUtil } from '../../util/LogUtil';
import { WebPageState } from './WebPageState';

/** The about page, shown once the app's version is known; its "upgrade" message checks for an update. */
export class AboutState extends WebPageState {
  version = '';

  protected override onStart(): void {
    BigDataUpload.getInstance().uploadActivity('AboutPage');
    new AppUpgradeManager()
      .getLocalVersion()
      .then((version) => {
        this.version = version;
        // The url getter depends on version, so the change is announced for the view to read it
        // again.
        this.update();
      })
      .catch((e: unknown) => LogUtil.e(`app version unknown: ${String(e)}`));
  }

  get url(): string | null {
    // A failed version read is only logged, so the address then stays null.
    if (this.version === '') return null;
    // Encoding keeps a character such as & from ending the parameter early; 1.2.3 passes
    // unchanged.
    return `${AppConfig.webHost}/brivaltoapph5/about.html?version=${encodeURIComponent(this.version)}`;
  }

  onMessage(channel: string): void {
    if (channel !== 'upgrade') return;
    new AppUpgradeManager().checkAppUpgrade(this, { toastWhenUpdateUnavaialble: true });
  }
}
