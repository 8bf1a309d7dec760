import { platform } from '../platform/registry';
import type { ToastGravity } from '../platform/toast/Toast';

export class ToastUtil {
  /** Shows `text` as a short toast (bottom unless asked otherwise); null or "" shows nothing. */
  static showToast(text: string | null | undefined, opts: { gravity?: ToastGravity } = {}): void {
    if (text === null || text === undefined || text === '') return;
    platform('toast').show(text, opts.gravity ?? 'bottom');
  }
}
