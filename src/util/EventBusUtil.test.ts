/*
 * Checks that the event bus matches listeners by class and delivers only after fire() has
 * returned. Delivery is a microtask, so waiting one nextTurn(), a zero timer, is enough for every
 * pending one to run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { CloseConnectCupEvent, EventBusUtil, ScanCupDone } from './EventBusUtil';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBusUtil', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('is one holder for the process', () => {
    expect(EventBusUtil()).toBe(EventBusUtil());
    expect(EventBusUtil().eventBus).toBe(EventBusUtil().eventBus);
  });

  it('delivers after the firing code has returned, only to listeners of that event type', async () => {
    const bus = EventBusUtil().eventBus;
    const done = vi.fn();
    const close = vi.fn();
    bus.on(ScanCupDone, done);
    bus.on(CloseConnectCupEvent, close);
    bus.fire(new ScanCupDone());
    expect(done).not.toHaveBeenCalled();
    await nextTurn();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toBeInstanceOf(ScanCupDone);
    expect(close).not.toHaveBeenCalled();
  });

  it('loses an event fired while nobody listens, and stops after cancel', async () => {
    const bus = EventBusUtil().eventBus;
    const late = vi.fn();
    bus.fire(new ScanCupDone());
    // Delivery is still pending here, but fire() has already copied the list of listeners, so
    // joining now is too late.
    const sub = bus.on(ScanCupDone, late);
    await nextTurn();
    expect(late).not.toHaveBeenCalled();

    bus.fire(new ScanCupDone());
    // The listener was in the copied list; it stays silent because delivery looks again whether it
    // is still registered.
    sub.cancel();
    await nextTurn();
    expect(late).not.toHaveBeenCalled();
  });
});
