/*
 * Drives the browser lifecycle with a fake document and compares the states observers hear, in
 * order. One test goes through visibility and page-hide events, the other through `simulateTrip`
 * with a failing observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './AppLifecycle';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';

/** Just enough of a document: its visibility and its events. */
function fakeDocument() {
  const doc = new EventTarget() as EventTarget & { visibilityState: string; defaultView: EventTarget };
  doc.visibilityState = 'visible';
  // The lifecycle listens for "pagehide" on the window, so the fake needs a second event target.
  doc.defaultView = new EventTarget();
  const show = (state: 'visible' | 'hidden') => {
    // Set before the event is sent, because the listener reads it to choose the states to emit.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('BrowserAppLifecycle', () => {
  it('plays the page visibility as background and foreground, telling observers in order until removed', () => {
    const { doc, show } = fakeDocument();
    const lifecycle = new BrowserAppLifecycle(doc as unknown as Document);
    const heard: string[] = [];
    const first = { didChangeAppLifecycleState: (s: AppLifecycleState) => void heard.push(`1 ${s}`) };
    const second = { didChangeAppLifecycleState: (s: AppLifecycleState) => void heard.push(`2 ${s}`) };
    lifecycle.addObserver(first);
    lifecycle.addObserver(second);
    // Adding it again must not make it hear each state twice.
    lifecycle.addObserver(first);
    show('hidden');
    // The state is already "paused", so nothing more is heard.
    show('hidden');
    lifecycle.removeObserver(second);
    show('visible');
    const hide = new Event('pagehide') as Event & { persisted: boolean };
    // False means the page is not being kept for a return, the case that emits "detached".
    hide.persisted = false;
    doc.defaultView.dispatchEvent(hide);
    expect(heard).toEqual(['1 inactive', '2 inactive', '1 paused', '2 paused', '1 resumed', '1 detached']);
  });

  it('keeps telling the others when one observer fails', () => {
    const { doc } = fakeDocument();
    const lifecycle = new BrowserAppLifecycle(doc as unknown as Document);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const heard = vi.fn();
    // Added first, so the second observer hears something only if the loop survives the throw.
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    });
    lifecycle.addObserver({ didChangeAppLifecycleState: heard });
    // Must come before `simulateTrip`, whose timer would otherwise be a real one.
    vi.useFakeTimers();
    lifecycle.simulateTrip(500);
    vi.advanceTimersByTime(500);
    expect(heard.mock.calls.map(([s]) => s)).toEqual(['inactive', 'paused', 'resumed']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('lifecycle observer failed on inactive'));
    log.mockRestore();
  });
});
