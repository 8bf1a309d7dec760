import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { gotoPage } from '../../util/gotoPage';
import { CupScanner } from '../scan_cup/CupScanner';
import { ScanPage } from '../scan_page/ScanPage';
import { MyCupPage } from './MyCupPage';

declare global {
  interface Window {
    /** Opens the cup screens the way their openers will (development and test builds). */
    __lyraneCupScreens?: () => Promise<typeof import('./cupScreenTestHooks')>;
  }
}

/** The scan the home screen runs at the first opening of the app, once the journey's cup is in range. */
export function firstOpenScan(): void {
  void new CupScanner(null).requestScanCups();
}

/** The mine screen's "我的水杯" row. */
export function openMyCup(): void {
  gotoPage(<MyCupPage />);
}

export function openScanPage(): void {
  gotoPage(<ScanPage />);
}

/** The home screen's app update check. */
export function checkAppUpgrade(): void {
  new AppUpgradeManager().checkAppUpgrade(null);
}
