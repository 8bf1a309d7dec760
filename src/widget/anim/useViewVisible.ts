import { type RefObject, useEffect, useRef } from 'react';

/**
 * Tells `onChange` whether the view is on screen: not in a hidden page, not scrolled away, the
 * document not in the background. Animations pause on false.
 */
export function useViewVisible(ref: RefObject<Element | null>, onChange: (visible: boolean) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof document === 'undefined') return;
    let intersecting = true;
    const report = () => latest.current(intersecting && !document.hidden);
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            intersecting = entries[entries.length - 1]?.isIntersecting ?? intersecting;
            report();
          })
        : null;
    observer?.observe(element);
    document.addEventListener('visibilitychange', report);
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', report);
    };
  }, [ref]);
}
