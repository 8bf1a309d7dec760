/*
 * Shows short text messages in a single page element that is built on the first call and reused
 * afterwards. Each call rewrites the text and position, unhides the element and restarts one
 * shared hide timer, so the newest message gets its full time.
 */
import type { Toast, ToastGravity } from './Toast';

/** Short duration, as the phone's short toast. */
export const TOAST_SHORT_MS = 2000;

/** Browser toast: one element above the app, replaced by each new toast. */
export class DomToast implements Toast {
  private element: HTMLElement | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly doc: Document = document) {}

  show(text: string, gravity: ToastGravity): void {
    const el = this.element ?? this.create();
    el.textContent = text;
    // An empty string clears the inline value of an earlier gravity; with both top and bottom set,
    // the fixed box would stretch between them.
    el.style.top = gravity === 'top' ? '12%' : gravity === 'center' ? '50%' : '';
    el.style.bottom = gravity === 'bottom' ? '12%' : '';
    el.style.transform = gravity === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)';
    el.hidden = false;
    // Without this, a toast shown 1500 ms after another would vanish after 500 ms.
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      el.hidden = true;
      this.hideTimer = null;
    }, TOAST_SHORT_MS);
  }

  private create(): HTMLElement {
    const el = this.doc.createElement('div');
    el.dataset.testid = 'toast';
    el.setAttribute('role', 'status');
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      zIndex: '10000',
      maxWidth: '80%',
      padding: '8px 16px',
      borderRadius: '20px',
      background: 'rgba(80, 80, 80, 0.9)',
      color: '#ffffff',
      fontSize: '14px',
      lineHeight: '1.4',
      textAlign: 'center',
      pointerEvents: 'none',
      wordBreak: 'break-word',
    });
    this.doc.body.appendChild(el);
    this.element = el;
    return el;
  }
}
