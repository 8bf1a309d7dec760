/*
 * Checks the two browser-side connectivity classes without a real network. A bare EventTarget
 * stands in for the window and another for its connection object, so the test decides what the
 * browser claims and when it announces a change. The probe lookup gets stub fetch functions that
 * answer, throw or hang. Timers are faked in both suites, so a timeout passes without real
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './BrowserConnectivity';
import { SocketException } from './Connectivity';
import { ProbeHostLookup } from './ProbeHostLookup';

afterEach(() => vi.useRealTimers());

describe('BrowserConnectivity', () => {
  it.each([
    [true, undefined, 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])(
    'online %s with link %s is %s, reported once a listener starts and on every change',
    async (onLine, type, result) => {
      vi.useFakeTimers();
      const win = new EventTarget() as EventTarget & {
        navigator: { onLine: boolean; connection?: EventTarget };
      };
      // Only the type matters for the expected result. The undefined case covers a browser that
      // exposes no link type, where being online counts as wifi; being offline wins over a wifi
      // type.
      const connection = Object.assign(new EventTarget(), { type });
      win.navigator = { onLine, connection };
      const connectivity = new BrowserConnectivity(win as unknown as Window);
      const heard: string[] = [];
      const subscription = connectivity.onConnectivityChanged((r) => heard.push(r));
      // Lets the report that follows listening arrive before the first change event, so the three
      // entries come from start, link change and window event.
      await vi.runAllTimersAsync();
      connection.dispatchEvent(new Event('change'));
      win.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
      subscription.cancel();
      // Sent after cancel, so a fourth entry in the list would mean the listener was still
      // attached.
      win.dispatchEvent(new Event('online'));
      expect(heard).toEqual([result, result, result]);
      await expect(connectivity.checkConnectivity()).resolves.toBe(result);
    },
  );
});

describe('ProbeHostLookup', () => {
  it('answers the host when the probe gets any answer, a socket error when it fails or hangs', async () => {
    vi.useFakeTimers();
    const answered = new ProbeHostLookup('http://127.0.0.1:8787/', 5000, async () => new Response(null));
    await expect(answered.lookup('127.0.0.1')).resolves.toEqual(['127.0.0.1']);

    const refused = new ProbeHostLookup('http://127.0.0.1:8787/', 5000, async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(refused.lookup('127.0.0.1')).rejects.toBeInstanceOf(SocketException);

    const hanging = new ProbeHostLookup('http://127.0.0.1:8787/', 5000, (_url, init) => {
      return new Promise((_resolve, reject) => {
        // This stub settles solely through the abort signal, so the rejection proves that the
        // timeout reached the request.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const pending = expect(hanging.lookup('127.0.0.1')).rejects.toBeInstanceOf(SocketException);
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
  });
});
