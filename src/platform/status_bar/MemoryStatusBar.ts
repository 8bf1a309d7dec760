/*
 * Records a copy of each style it is given, oldest first.
 */
import type { StatusBar, StatusBarStyle } from './StatusBar';

export class MemoryStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];
  setStyle(style: StatusBarStyle): void {
    this.styles.push({ ...style });
  }
}
