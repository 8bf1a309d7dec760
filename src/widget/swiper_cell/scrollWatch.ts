/**
 * One watcher of scrolling for every swipe row on a page: scroll events do not bubble but are
 * seen while captured, so one listener serves all rows, and a burst of scrolling tells each row
 * inside the scrolled element once, at its start.
 */
const IDLE_MS = 150;

interface Watch {
  rows: Map<Element, () => void>;
  /** Elements scrolling now; a burst ends after a pause. */
  bursts: Map<EventTarget, ReturnType<typeof setTimeout>>;
  onScroll: (event: Event) => void;
}

const watches = new WeakMap<Document, Watch>();

/** Calls `onScrollBegin` when an element around `row` starts to scroll; the returned function stops it. */
export function watchScrollAround(row: Element, onScrollBegin: () => void): () => void {
  const document = row.ownerDocument;
  let watch = watches.get(document);
  if (watch === undefined) {
    const created: Watch = {
      rows: new Map(),
      bursts: new Map(),
      onScroll: (event) => {
        const target = event.target;
        if (!(target instanceof Node)) return;
        const running = created.bursts.get(target);
        if (running !== undefined) clearTimeout(running);
        else
          for (const [element, begin] of created.rows)
            if (element !== target && target.contains(element)) begin();
        created.bursts.set(
          target,
          setTimeout(() => created.bursts.delete(target), IDLE_MS),
        );
      },
    };
    watch = created;
    watches.set(document, created);
    document.addEventListener('scroll', created.onScroll, { capture: true, passive: true });
  }
  const current = watch;
  current.rows.set(row, onScrollBegin);
  return () => {
    current.rows.delete(row);
    if (current.rows.size > 0) return;
    document.removeEventListener('scroll', current.onScroll, { capture: true });
    for (const timer of current.bursts.values()) clearTimeout(timer);
    watches.delete(document);
  };
}
