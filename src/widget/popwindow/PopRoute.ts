import type { ReactElement } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { PopupProps } from './Popup';

/**
 * The route that shows a `Popup` above the current page. It is not a page, so the
 * screen below hears nothing of it; its own layer closes it on a tap outside the
 * content, so its barrier is clear and inert.
 */
export class PopRoute {
  readonly transitionDuration = 300;
  private disposed = false;

  constructor(
    readonly popup: ReactElement<PopupProps>,
    readonly onDismiss?: () => void,
  ) {}

  buildPage(): ReactElement<PopupProps> {
    return this.popup;
  }

  /** Pushes the route; completes with its result when it is closed. `onDismiss` runs after the exit. */
  async push<T = unknown>(): Promise<T | undefined> {
    const result = await AppNavigator.showDialog<T>(() => this.buildPage(), {
      barrierColor: 'transparent',
      barrierDismissible: false,
      label: this.popup.props.label,
    });
    // The route is disposed once its exit transition has run.
    setTimeout(() => this.dispose(), this.transitionDuration);
    return result;
  }

  /** Runs `onDismiss` once, however often the route is disposed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDismiss?.();
  }
}
