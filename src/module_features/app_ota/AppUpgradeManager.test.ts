/*
 * Follows an app upgrade from the version comparison through the check to the download and
 * installation. The check and the update run against a local service with in-memory device and
 * installer, so offers, faults and files are set per test and the outcome is read from the dialog
 * seam, the toasts, the log and the file store. The check reports nothing to its caller and runs
 * later, so its tests go through a helper that waits for it; the update is awaited directly, but
 * the installer's result can arrive after it has resolved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../../network/HttpManager';
import { UpgradeData } from '../../network/model/app_upgrade';
import { withLocalService } from '../../network/testing/localService';
import { MemoryAppInstaller } from '../../platform/app_install/MemoryAppInstaller';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { installPlatform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SignUtil } from '../../util/sign_util';
import { AppUpgradeManager } from './AppUpgradeManager';
import { appUpgradeSeams } from './appUpgradeSeams';

const world = withLocalService();
let installer: MemoryAppInstaller;
let shown: UpgradeData[];

/**
 * Replaces only the device, so a test can change the system or the installed version after the
 * common setup.
 */
function phone(os: 'android' | 'ios', version = '1.0.0'): void {
  installPlatform({ device: new MemoryDeviceInfo({ platform: os, app: { version } }) });
}

beforeEach(() => {
  installer = new MemoryAppInstaller();
  installPlatform({ appInstall: installer });
  phone('android');
  shown = [];
  // Collects the offers instead of opening a dialog; an empty list means that no dialog was asked
  // for.
  appUpgradeSeams.showDialog.set(async (offer) => {
    shown.push(offer);
  });
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
});

describe('which version is newer', () => {
  // Parts compare as numbers, so 10 is above 9 and 2.0 is below 10.0, where text order would say
  // the opposite. When the shared parts are equal, the longer remote wins: 1.2 against 1.2.0 is an
  // upgrade, the reverse is not. A leading v of either case does not count.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.10', '1.2.9', false],
    ['1.2', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['v1.2.3', 'V1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['2.0', '10.0', true],
  ])('local %s, remote %s: %s', (local, remote, newer) => {
    expect(new AppUpgradeManager()._newVersionAvailable(local, remote)).toBe(newer);
  });

  it('fails at a part that is no number', () => {
    expect(() => new AppUpgradeManager()._newVersionAvailable('1.2.3', '1.2.a')).toThrow();
  });
});

describe('the check', () => {
  const checked = async (opts?: { toastWhenUpdateUnavaialble?: boolean }) => {
    // The spy calls through: it only makes the moment and the result of the request visible.
    const asked = vi.spyOn(HttpManager.prototype, 'getAppUpgradeInfo');
    new AppUpgradeManager().checkAppUpgrade(null, opts);
    expect(asked).not.toHaveBeenCalled(); // it runs after the current event
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // The failing call is a case of its own, so its rejection must not end the helper.
    await asked.mock.results[0].value.catch(() => {});
    // Leaves time for the dialog or toast that follows the answer; without it, the tests expecting
    // nothing could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };

  it('offers a newer version on Android in the dialog', async () => {
    world.service.control.seed({ appOffers: [{ version: '1.1.0', description: '修复了一些问题' }] });
    await checked();
    expect(shown.map((offer) => [offer.version, offer.description])).toEqual([['1.1.0', '修复了一些问题']]);
  });

  it('shows nothing on iOS', async () => {
    world.service.control.seed({ appOffers: [{ version: '1.1.0' }] });
    phone('ios');
    await checked();
    expect(shown).toEqual([]);
  });

  it.each([
    ['when asked to', true, [{ text: '当前已是最新版本', gravity: 'center' }]],
    ['silently otherwise', false, []],
  ])('says the app is up to date %s', async (_name, toastWhenUpdateUnavaialble, toasts) => {
    phone('android', '1.1.0');
    world.service.control.seed({ appOffers: [{ version: '1.1.0' }] });
    await checked({ toastWhenUpdateUnavaialble });
    expect(world.toast.shown).toEqual(toasts);
    expect(shown).toEqual([]);
  });

  it('shows nothing, not even the toast, when the service call fails', async () => {
    world.service.control.addFault({ path: '/api/info/app/upgradeInfo', status: 500, body: 'down' });
    // The toast is asked for on purpose: a failed call must not be reported as being up to date.
    await checked({ toastWhenUpdateUnavaialble: true });
    expect(world.toast.shown).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('the update', () => {
  let offer: UpgradeData;
  // A function, so the folder is read while a test runs and not while the suite is being set up.
  const apk = () => `${world.files.folders.externalStorage}/brivalto.apk`;

  beforeEach(async () => {
    world.service.control.seed({ appOffers: [{ version: '1.1.0' }] });
    // Taking the offer from the service gives it the address and digest of the package that the
    // service really delivers.
    const found = await new AppUpgradeManager().getUpgradeInfo();
    if (found === null) throw new Error('no offer');
    offer = found;
  });

  it('downloads with progress to 95, checks the digest, asks for the installation, then reports 100', async () => {
    const progress: number[] = [];
    expect(await new AppUpgradeManager().upgrade(offer, (p) => progress.push(p))).toBe(true);
    expect(installer.installs).toEqual([apk()]);
    // upgrade() may resolve before the installer is done, so the final 100 is waited for.
    await vi.waitFor(() => expect(progress.at(-1)).toBe(100));
    // The download fills the scale only up to 95; the rest is left for the installation.
    expect(progress.slice(0, -1).every((p) => p >= 0 && p <= 95)).toBe(true);
    expect(progress.at(-2)).toBe(95);
    expect(world.logged).toContain('install apk done');
    // The package is removed once installed, also after upgrade() has resolved.
    await vi.waitFor(async () => expect(await world.files.exists(apk())).toBe(false));
  });

  it('turns a share of the package into a whole percent', async () => {
    vi.spyOn(HttpManager.prototype, 'downloadAppPackage').mockImplementation(async (_url, progress) => {
      // Half of the package is half of 95, so 47.5, cut down to 47. The next call has no known
      // total, gives no share and reports nothing.
      progress(512, 1024);
      progress(100, null);
      await world.files.writeBytes(apk(), new Uint8Array([1]));
      return apk();
    });
    const progress: number[] = [];
    await new AppUpgradeManager().upgrade(offer, (p) => progress.push(p));
    expect(progress).toEqual([47]);
  });

  it('refuses a package whose digest is not the offered one, and leaves no package behind', async () => {
    // The package itself is intact; only the letter case of the digest differs, which shows that
    // the digests are compared exactly.
    const upper = new UpgradeData({ ...offer, md5: offer.md5.toUpperCase() });
    expect(await new AppUpgradeManager().upgrade(upper, () => {})).toBe(false);
    expect(installer.installs).toEqual([]);
    expect(await world.files.exists(apk())).toBe(false);
    // Neither the finished package nor the partial download may remain.
    expect(await world.files.exists(`${apk()}.part`)).toBe(false);
  });

  it('fails when the download brings no file', async () => {
    // A 204 is a success status without a body, so the missing file has to be noticed separately.
    // This rejects, whereas a wrong digest resolves to false.
    world.service.control.addFault({ path: '/files/app/brivalto_1.1.0.apk', status: 204 });
    await expect(new AppUpgradeManager().upgrade(offer, () => {})).rejects.toThrow();
    expect(installer.installs).toEqual([]);
  });

  it('keeps the package when the installer fails, and says so', async () => {
    installer.failure = new Error('installer refused');
    const progress: number[] = [];
    const refused = vi.fn();
    // The result is still true, because the package was downloaded and handed over; the
    // installer's refusal arrives through the log and the third argument.
    expect(await new AppUpgradeManager().upgrade(offer, (p) => progress.push(p), refused)).toBe(true);
    await vi.waitFor(() => expect(world.logged).toContain('install apk error: Error: installer refused'));
    expect(refused).toHaveBeenCalledWith(installer.failure);
    expect(progress).not.toContain(100);
    // The package is still there with its digest unchanged, unlike after a successful
    // installation.
    expect(await SignUtil.getFileMd5(apk())).toBe(offer.md5);
  });
});
