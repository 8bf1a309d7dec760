import { platform } from '../platform/registry';
import '../platform/status_bar/StatusBar';

export class StatusBarUtil {
  /** Transparent status bar with dark icons. */
  setDarkStyle(): void {
    platform('statusBar').setStyle({ color: 'transparent', iconBrightness: 'dark' });
  }
}
