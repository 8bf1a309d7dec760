import { HttpManager } from '../../../network/HttpManager';
import '../../../platform/files/FileSystem';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import { UpgradeFailure } from './UpgradeOutcome';

/**
 * The firmware file at `path`, downloaded first when it is not there. The download goes
 * to a temporary name and takes the real one only once it is complete, so a broken
 * download never leaves a file that a later update would take for the firmware.
 */
export async function fetchFirmwareFile(
  url: string | null,
  path: string,
  onFraction: (fraction: number) => void,
): Promise<string> {
  const files = platform('files');
  if ((await files.exists(path)) && (await files.size(path)) > 0) return path;
  if (url === null || url === '') throw new UpgradeFailure('download', 'no firmware file is offered');
  const partial = `${path}.part`;
  await files.delete(partial);
  let saved: string;
  try {
    saved = await HttpManager.getInstance().downloadCupFirmware(url, partial, onFraction);
  } catch (e) {
    await files.delete(partial).catch(() => {});
    throw new UpgradeFailure('download', `firmware download failed: ${String(e)}`, e);
  }
  if (saved === '' || !(await files.exists(partial)) || (await files.size(partial)) === 0) {
    await files.delete(partial);
    throw new UpgradeFailure('download', 'firmware download gave no file');
  }
  await files.rename(partial, path);
  LogUtil.d(`new version firmware download done, ${path}`);
  return path;
}
