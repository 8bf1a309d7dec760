import { onResetForTests } from '../platform/registry';

/**
 * Design units: every size of the app is given in a 375 x 667 space and scaled to
 * the screen. W follows the width, H the height, and F (text) the smaller of the two
 * factors so that text never outgrows its box on a wide or a short screen.
 * The same factors are published as the CSS variables --w, --h and --f (px per unit).
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

let widthFactor = 1;
let heightFactor = 1;
let stopWatching: (() => void) | null = null;

export function w(n: number): number {
  return n * widthFactor;
}
export function h(n: number): number {
  return n * heightFactor;
}
export function f(n: number): number {
  return n * Math.min(widthFactor, heightFactor);
}

/** CSS lengths that follow later resizes by themselves (for style attributes). */
export function W(n: number): string {
  return `calc(${n} * var(--w))`;
}
export function H(n: number): string {
  return `calc(${n} * var(--h))`;
}
export function F(n: number): string {
  return `calc(${n} * var(--f))`;
}

/** Sets the factors for a screen of this size and publishes them to the document. */
export function setScreenSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  widthFactor = width / DESIGN_WIDTH;
  heightFactor = height / DESIGN_HEIGHT;
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--w', `${widthFactor}px`);
  style.setProperty('--h', `${heightFactor}px`);
  style.setProperty('--f', `${Math.min(widthFactor, heightFactor)}px`);
}

/**
 * Takes the factors from the app's screen and keeps them current; safe to call more than once.
 * The screen is the element the app draws into (#root), which is the whole window unless a
 * development tool has a strip of its own beside it.
 */
export function initDesignUnits(win: Window = window): void {
  const root = win.document.getElementById('root');
  const measure = () => {
    if (root !== null && root.clientWidth > 0 && root.clientHeight > 0)
      setScreenSize(root.clientWidth, root.clientHeight);
    else setScreenSize(win.innerWidth, win.innerHeight);
  };
  measure();
  if (stopWatching) return;
  win.addEventListener('resize', measure);
  const observer =
    root !== null && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
  if (root !== null) observer?.observe(root);
  stopWatching = () => {
    win.removeEventListener('resize', measure);
    observer?.disconnect();
  };
}

onResetForTests(() => {
  stopWatching?.();
  stopWatching = null;
  widthFactor = 1;
  heightFactor = 1;
});
