import '../../../platform/files/FileSystem';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import type { CupUpgradeInfo } from '../../../network/model/cup_upgrade_info';
import { CupMode } from '../CupMode';
import type { LinkedCup } from '../LinkedCup';
import type { CupOtaHandler } from '../UpgradeState';
import { CupOtaNordic } from './CupOtaNordic';
import { CupOtaTavro } from './CupOtaTavro';
import { fetchFirmwareFile } from './fetchFirmwareFile';
import type { UpgradeResult, UpgradeRun } from './UpgradeOutcome';

/** From the enter-bootloader command to the first bootloader frame. */
const BOOTLOADER_START_MS = 5000;

/** The cup's messenger as an update uses it. */
export interface UpgradingMessenger {
  readonly upgradeInfo: CupUpgradeInfo;
  readonly cup: LinkedCup;
  readonly cupMode: CupMode;
  /** Takes the cup's notifications while the update runs. */
  cupOta: CupOtaHandler | null;
  _enterRootMode(): Promise<void>;
}

/**
 * Fetches the offered firmware and starts the cup's update path. Resolves once the path
 * has started (the maker's path: once its 5 s wait is armed); `finished` of the result
 * tells how the update ended. Fails with `UpgradeFailure` when the file cannot be had,
 * before anything is sent to the cup.
 */
export async function upgradeCupFirmware(
  messager: UpgradingMessenger,
  onProgress: (percent: number) => void,
  isNordic: boolean,
): Promise<UpgradeRun> {
  LogUtil.d('start upgrade!!!');
  const { version, downloadUrl } = messager.upgradeInfo;
  const target = `${platform('files').folders.temporary}/firmware${version}${isNordic ? '.zip' : '.bin'}`;
  // Only the maker's path shows the download (0..30).
  const path = await fetchFirmwareFile(downloadUrl, target, (fraction) => {
    if (!isNordic) onProgress(Math.trunc(fraction * 30));
  });
  const cup = messager.cup;

  if (isNordic) {
    const ota = new CupOtaNordic(cup, onProgress);
    messager.cupOta = ota;
    void ota.updateFirmware(path);
    return { finished: ota.finished };
  }

  if (messager.cupMode === CupMode.app) await messager._enterRootMode();
  const finished = new Promise<UpgradeResult>((resolve) => {
    setTimeout(() => {
      const ota = new CupOtaTavro(cup, onProgress);
      messager.cupOta = ota;
      void ota.finished.then(resolve);
      ota.updateFirmware(path).catch((e: unknown) => LogUtil.e(`cup ota start failed: ${String(e)}`));
    }, BOOTLOADER_START_MS);
  });
  return { finished };
}
