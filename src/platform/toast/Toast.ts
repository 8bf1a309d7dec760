/** Where a toast sits on the screen. */
export type ToastGravity = 'bottom' | 'center' | 'top';

/** The platform's short message: grey box, white text of size 14. */
export interface Toast {
  /** Shows `text` for the short duration; a newer toast replaces one still showing. */
  show(text: string, gravity: ToastGravity): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    toast: Toast;
  }
}
