/**
 * Runs in every document before the page's own scripts (`addInitScript`); only the app's top
 * frame is watched. It records which elements got pointer or click listeners outside React
 * (React's own handlers are read from its props at audit time), and tells the test, through
 * the exposed `__lyraneA11ySettled` binding, each time the page has stopped changing for a
 * moment, so the test can audit the screen it has reached. Self-contained: Playwright sends
 * its source to the page.
 */
export function installProbe(): void {
  if (window !== window.top) return;
  type Listened = Map<Element, Map<string, number>>;
  const probe = window as unknown as {
    __lyraneA11yListened?: Listened;
    __lyraneA11ySettled?: () => Promise<void>;
  };
  if (probe.__lyraneA11yListened) return;
  const listened: Listened = new Map();
  probe.__lyraneA11yListened = listened;

  const kinds = new Set([
    'click',
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'touchstart',
    'touchend',
  ]);
  const count = (target: EventTarget, type: string, by: number) => {
    if (!kinds.has(type) || !(target instanceof Element)) return;
    const types = listened.get(target) ?? new Map<string, number>();
    types.set(type, Math.max(0, (types.get(type) ?? 0) + by));
    listened.set(target, types);
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) count(this, type, 1);
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) count(this, type, -1);
    return remove.call(this, type, listener, options);
  };

  // Style changes (animations) are not a new screen; structure, visibility and names are.
  const quietMs = 300;
  const longestWaitMs = 1500;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstChange = 0;
  const settled = () => {
    timer = null;
    firstChange = 0;
    void probe.__lyraneA11ySettled?.().catch(() => {});
  };
  new MutationObserver(() => {
    const now = performance.now();
    if (firstChange === 0) firstChange = now;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(settled, now - firstChange > longestWaitMs ? 0 : quietMs);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: [
      'hidden',
      'inert',
      'disabled',
      'role',
      'tabindex',
      'aria-label',
      'aria-hidden',
      'data-testid',
    ],
  });
}
