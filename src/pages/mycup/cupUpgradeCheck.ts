import { CupMode } from '../../module_features/cup_manage/CupMode';
import { CupConnectState, type ItemCup } from '../../module_features/cup_manage/ItemCup';

/** What a tap on a card's firmware version leads to. */
export type CupUpgradeCheck =
  | { kind: 'confirm' }
  | {
      kind: 'refuse';
      toast: '当前没有连接水杯' | '水杯正在准备中，请稍后尝试' | '水杯电量过低' | '当前固件版本是最新的';
    };

/** Lowest battery that still refuses an update in application mode. */
const LOW_BATTERY = 25;

/**
 * The firmware update check of one card. A cup in its bootloader is offered the update at
 * once: it has no application to measure its battery or report its version.
 */
export function checkCupUpgrade(cup: ItemCup, connectedCup: ItemCup | null): CupUpgradeCheck {
  const messager = cup.cupMessager;
  if (cup.cupConnectState !== CupConnectState.connected || messager === null)
    return { kind: 'refuse', toast: '当前没有连接水杯' };
  switch (messager.cupMode) {
    case CupMode.unknown:
      return { kind: 'refuse', toast: '水杯正在准备中，请稍后尝试' };
    case CupMode.root:
      return { kind: 'confirm' };
    case CupMode.app:
      if ((connectedCup?.battery ?? 0) <= LOW_BATTERY) return { kind: 'refuse', toast: '水杯电量过低' };
      return messager.upgradeInfo.version > cup.firmwareVersion
        ? { kind: 'confirm' }
        : { kind: 'refuse', toast: '当前固件版本是最新的' };
  }
}

/** The red dot beside a card's version: a connected cup with a newer offer. */
export function hasNewerFirmware(cup: ItemCup): boolean {
  const messager = cup.cupMessager;
  return (
    cup.cupConnectState === CupConnectState.connected &&
    messager !== null &&
    messager.upgradeInfo.version > cup.firmwareVersion
  );
}
