/*
 * Pins down the order of the firmware check and its limits, with the red dot checked beside it on
 * the same cups. The table walks through connection, mode, battery and version, and the last test
 * separates the tapped cup from the connected one.
 */
import { expect, it } from 'vitest';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { CupMessager } from '../../module_features/cup_manage/CupMessager';
import type { CupMode } from '../../module_features/cup_manage/CupMode';
import { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { CupUpgradeInfo } from '../../network/model/cup_upgrade_info';
import { checkCupUpgrade, hasNewerFirmware } from './cupUpgradeCheck';

/**
 * A null mode leaves the cup without its channel, so there is no offer either.
 */
function cupWith(state: string, mode: CupMode | null, battery: number, offer: number): ItemCup {
  const cup = new ItemCup({ mac: 'C4:7F:51:0A:3B:7E', firmwareVersion: 261, rssi: -50, isNordic: false });
  cup.cupConnectState = state;
  cup.battery = battery;
  if (mode !== null) {
    cup.cupMessager = new CupMessager(CupManager.getInstance(), cup);
    cup.cupMessager.cupMode = mode;
    cup.cupMessager.upgradeInfo = new CupUpgradeInfo({ version: offer, downloadUrl: 'http://x/fw.bin' });
  }
  return cup;
}

// Battery 25 is refused and 26 passes; then 261 against 261 is not newer, but 262 is. In root mode
// battery 5 and offer 1 still confirm, though the dot stays off.
it.each([
  // state, mode, battery, offer (the cup runs 261), outcome, red dot
  ['连接', 'app', 90, 300, '当前没有连接水杯', false],
  ['失败重连', 'app', 90, 300, '当前没有连接水杯', false],
  ['完成', 'unknown', 90, 300, '水杯正在准备中，请稍后尝试', true],
  ['完成', 'app', 25, 300, '水杯电量过低', true],
  ['完成', 'app', 26, 261, '当前固件版本是最新的', false],
  ['完成', 'app', 26, 262, 'confirm', true],
  ['完成', 'root', 5, 1, 'confirm', false],
] as const)('%s, %s, battery %i, offer %i: %s', (state, mode, battery, offer, outcome, dot) => {
  const cup = cupWith(state, mode, battery, offer);
  const check = checkCupUpgrade(cup, state === '完成' ? cup : null);
  expect(check.kind === 'confirm' ? 'confirm' : check.toast).toBe(outcome);
  expect(hasNewerFirmware(cup)).toBe(dot);
});

it('reads the battery of the connected cup, and a connected cup without its channel yet counts as not connected', () => {
  const cup = cupWith('完成', 'app', 90, 300);
  // The tapped cup has 90, so the refusal can only come from the 20 of the connected one.
  const other = cupWith('完成', 'app', 20, 300);
  expect(checkCupUpgrade(cup, other)).toEqual({ kind: 'refuse', toast: '水杯电量过低' });
  expect(checkCupUpgrade(cupWith('完成', null, 90, 300), null)).toEqual({
    kind: 'refuse',
    toast: '当前没有连接水杯',
  });
});
