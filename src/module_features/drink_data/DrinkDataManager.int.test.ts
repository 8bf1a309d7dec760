/*
 * Runs drink reporting against a local service that first drops its connections. Two drinks are
 * added during the fault, stay pending across a restart of the app's state, and are then delivered
 * in the order they were taken. The same drinks are finally added again to show that they are not
 * counted twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { SpUtil } from '../../util/SpUtil';
import { withLocalService } from '../../network/testing/localService';
import { DrinkDataManager } from './DrinkDataManager';

const world = withLocalService();

describe('drink reports against the service', () => {
  it('keeps drinks across a fault and a restart and delivers them in order', async () => {
    const [ann] = world.service.control.seed({ users: [{ phone: '13800000001' }] }).users;
    GlobalValue.accessToken = ann.accessToken;
    SpUtil.setString('phone', '13800000001');
    // Two of today's drinks in the past, whatever the hour.
    const now = Math.trunc(Date.now() / 1000);
    const midnight = Math.trunc(new Date().setHours(0, 0, 0, 0) / 1000);
    // Ten minutes ago, but not before midnight: at 00:05 that would be yesterday, so midnight is
    // used and both drinks count for today.
    const start = Math.max(midnight, now - 600);
    world.service.control.addFault({ path: '/api/info/userDrinkWaterReport', close: true, times: 2 });

    const manager = DrinkDataManager.getInstance();
    manager.addWater(start, 100);
    // Holds the second drink back until the first toast has appeared.
    await vi.waitFor(() => expect(world.toast.shown).toHaveLength(1));
    const second = Math.min(start + 60, now);
    manager.addWater(second, 150);
    await manager.resendPending();
    expect(manager.pendingCount()).toBe(2);
    // Awaited before the restart, which is meant to find both drinks in storage.
    await manager.pendingStored();
    expect(manager.getWaterFinished()).toBe(250);
    expect(world.service.control.drinks(ann.userId)).toEqual([]);

    world.restart();
    GlobalValue.accessToken = ann.accessToken;
    const again = DrinkDataManager.getInstance();
    await again.resendPending();
    expect(again.pendingCount()).toBe(0);
    // The manager takes seconds while the service holds milliseconds, hence the factor 1000 in the
    // expected rows.
    expect(world.service.control.drinks(ann.userId).map((d) => [d.drinkTime, d.drinkWater])).toEqual([
      [start * 1000, 100],
      [second * 1000, 150],
    ]);
    // The drinks taken before the restart are still known as such.
    again.addWater(start, 100);
    // With both drinks repeated the total remains 100 + 150 = 250 instead of rising to 500.
    again.addWater(second, 150);
    expect(again.getWaterFinished()).toBe(250);
  });
});
