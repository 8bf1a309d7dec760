import type { ReactNode } from 'react';
import { AppNavigator } from '../navigation/AppNavigator';

/** Pushes a full-screen page that keeps its state while covered; the result is not awaited. */
export function gotoPage(page: ReactNode): void {
  void AppNavigator.push(page);
}

/** The same page opening, used by the mine screen for its help and about pages. */
export function gotoPage4IOS(page: ReactNode): void {
  void AppNavigator.push(page);
}
