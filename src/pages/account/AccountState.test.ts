/*
 * Exercises AccountState against in-memory platform services, with spies on HttpManager standing
 * in for the network. Each test prepares stored values, the token or the connection first and then
 * calls open(), because starting the state already reads all three. Work the state starts without
 * awaiting, such as a refresh or an upload, is observed by polling with vi.waitFor. The QR test
 * goes further and renders the modules to pixels, so that a real decoder proves the code readable.
 */
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { UserInfo } from '../../network/model/user_info';
import type { MemoryClipboard } from '../../platform/clipboard/MemoryClipboard';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import type { MemoryPhotoPicker } from '../../platform/photo/MemoryPhotoPicker';
import { platform } from '../../platform/registry';
import type { MemoryShareSheet } from '../../platform/share/MemoryShareSheet';
import { SpUtil } from '../../util/SpUtil';
import { parseAddMeCode } from '../shared/parseAddMeCode';
import { AccountState } from './AccountState';
import { qrModules } from './qrModules';
import { screenTestRig } from '../shared/screenTestRig';

let rig: ReturnType<typeof screenTestRig>;
let connectivity: MemoryConnectivity;
let state: AccountState;
/**
 * Wraps the fields in a successful reply envelope, so the tests also pass through the parsing in
 * UserInfo.fromJson.
 */
const profile = (data: Record<string, unknown>) => UserInfo.fromJson({ code: 0, msg: 'SUCCESS', data });

/** Draws the code at 4 px a module with a 4-module margin and reads it back. */
function decode(text: string): string | undefined {
  const { size, isDark } = qrModules(text);
  const scale = 4;
  // Four margin modules on each side make the 8. A code of 25 modules gives (25 + 8) * 4 = 132
  // pixels per edge.
  const edge = (size + 8) * scale;
  // Four bytes a pixel, all 255: the image starts as opaque white, so only dark modules need
  // painting.
  const pixels = new Uint8ClampedArray(edge * edge * 4).fill(255);
  for (let y = 0; y < edge; y++) {
    for (let x = 0; x < edge; x++) {
      // Maps a pixel back to its module. Pixels 0 to 15 give -4 to -1, which is margin, and pixel
      // 16 gives module 0.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      if (row >= 0 && col >= 0 && row < size && col < size && isDark(row, col)) {
        // Clears red, green and blue but stops before the fourth byte, so alpha stays 255 and the
        // pixel is opaque black.
        pixels.fill(0, (y * edge + x) * 4, (y * edge + x) * 4 + 3);
      }
    }
  }
  // jsQR returns null when it finds no code, which becomes undefined here and fails the comparison
  // in the test.
  return jsQR(pixels, edge, edge)?.data;
}

/**
 * Also keeps the state in the shared variable, so that afterEach can dispose of it.
 */
function open(): AccountState {
  state = new AccountState();
  state.start();
  return state;
}

beforeEach(() => {
  // Starts offline, so opening the state sends no profile request unless a test changes the
  // connection. The object is kept here because the tests drive it after handing it to the rig.
  connectivity = new MemoryConnectivity('none');
  rig = screenTestRig({ connectivity, hostLookup: new MemoryHostLookup() });
});
afterEach(() => {
  // Disposes of the state before the spies are restored. The optional call covers a failure that
  // happens before any test has opened a state.
  state?.dispose();
  vi.restoreAllMocks();
});

describe('AccountState', () => {
  it('shows the stored id and "用户" with it, and a code the scan screen reads back', () => {
    SpUtil.setInt('userId', 1234);
    open();
    expect([state.name, state.idText]).toEqual(['用户1234', '1234']);
    expect(state.qrText).toMatch(/\/HTML\/download\.html\?userId=1234$/);
    const read = decode(state.qrText);
    expect(read).toBe(state.qrText);
    expect(read?.slice(read.indexOf('=') + 1)).toBe('1234');
    // The scan side's own parser must accept the address too, and it yields the id as a bigint.
    expect(parseAddMeCode(read ?? '', AppConfig.webHost)).toBe(1234n);
    expect(rig.visits).toEqual(['AccountPage']);
  });

  it('offline shows only the stored values; going online refreshes and stores the profile', async () => {
    GlobalValue.accessToken = 't';
    SpUtil.setString('nickName', '旧');
    const getUserInfo = vi
      .spyOn(HttpManager.getInstance(), 'getUserInfo')
      .mockResolvedValue(profile({ userId: 77, nickname: '', phone: '138', headImg: 'http://x/h.png' }));
    open();
    await vi.waitFor(() => expect(state.name).toBe('旧'));
    // Lets already queued promise callbacks run, so the check that nothing was requested is not
    // made too early.
    await Promise.resolve();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(rig.toasts()).toEqual([]);
    // Going online is what triggers the request. The empty nickname in the reply is stored as an
    // empty string, while the displayed name falls back to the id.
    connectivity.emit('wifi');
    await vi.waitFor(() => expect(state.name).toBe('用户77'));
    expect([state.idText, state.avatarUrl, SpUtil.getString('nickName'), SpUtil.getInt('userId')]).toEqual([
      '77',
      'http://x/h.png',
      '',
      77,
    ]);
  });

  it('a profile without a nickname removes the key; a refused refresh toasts its message alone', async () => {
    GlobalValue.accessToken = 't';
    SpUtil.setString('nickName', '旧');
    // Set before open(), so the first connectivity check already finds a connection and uses up
    // the first mocked reply. The wifi event below uses up the rejection.
    connectivity.current = 'mobile';
    const getUserInfo = vi
      .spyOn(HttpManager.getInstance(), 'getUserInfo')
      .mockResolvedValueOnce(profile({ userId: 5 }))
      .mockRejectedValueOnce(new LogicError(10003, '登录失效'));
    open();
    await vi.waitFor(() => expect(state.name).toBe('用户5'));
    // A nickname absent from the reply leaves null in the store, unlike the empty string in the
    // test above.
    expect(SpUtil.getString('nickName')).toBeNull();
    connectivity.emit('wifi');
    await vi.waitFor(() => expect(rig.toast.last()).toBe('登录失效'));
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });

  it('without a token a connection toasts and sends nothing', async () => {
    connectivity.current = 'wifi';
    const getUserInfo = vi.spyOn(HttpManager.getInstance(), 'getUserInfo');
    open();
    // updateConnectionStatus tests the token before calling refreshData, so the spy needs no
    // mocked reply.
    await vi.waitFor(() => expect(rig.toast.last()).toBe('登录信息已失效，请重新登录'));
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('copies the id, toasts, then shares the id alone', async () => {
    SpUtil.setInt('userId', 42);
    open();
    await state.shareId();
    expect((platform('clipboard') as MemoryClipboard).texts).toEqual(['42']);
    expect(rig.toast.last()).toBe('已复制ID');
    expect((platform('share') as MemoryShareSheet).shared).toEqual(['42']);
  });

  it('re-reads the stored name when uncovered, without a service call', () => {
    SpUtil.setInt('userId', 3);
    open();
    const getUserInfo = vi.spyOn(HttpManager.getInstance(), 'getUserInfo');
    // Imitates the nickname editor lying on top while it stores a new name. The connection stays
    // at 'none', so watching it again on return gives no cause for a refresh.
    state.covered();
    SpUtil.setString('nickName', '新名');
    state.uncovered();
    expect(state.name).toBe('新名');
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('shows the picked picture while it uploads and keeps it once taken', async () => {
    GlobalValue.accessToken = 't';
    // Filled in synchronously by the Promise executor below, so the test decides when the upload
    // is answered.
    let answer!: (value: MessageCode) => void;
    vi.spyOn(HttpManager.getInstance(), 'uploadAvatar').mockReturnValue(new Promise((r) => (answer = r)));
    (platform('photoPicker') as MemoryPhotoPicker).next({ name: 'me.jpg', bytes: new Uint8Array([1]) });
    open();
    // Resolves although the upload is still pending, because pickFrom does not await it. The next
    // line therefore sees the avatar during the upload.
    await state.pickFrom('camera', () => {});
    expect(state.localAvatar).toMatch(/\/me\.jpg$/);
    answer(MessageCode.fromJson({ code: 0, msg: 'SUCCESS' }));
    await vi.waitFor(() => expect(rig.toast.last()).toBe('上传成功'));
    expect(GlobalValue.modifyAvatar).toMatch(/\/me\.jpg$/);
  });

  it('a refused upload puts back the avatar shown before', async () => {
    GlobalValue.accessToken = 't';
    // uploadAvatar remembers this value before it shows the picked picture, and restores it once
    // the upload is refused.
    GlobalValue.modifyAvatar = '/tmp/earlier.png';
    vi.spyOn(HttpManager.getInstance(), 'uploadAvatar').mockRejectedValue(new LogicError(30002, '图片过大'));
    (platform('photoPicker') as MemoryPhotoPicker).next({ name: 'big.png', bytes: new Uint8Array([1]) });
    open();
    await state.pickFrom('gallery', () => {});
    await vi.waitFor(() => expect(rig.toast.last()).toBe('上传失败，图片过大'));
    expect(GlobalValue.modifyAvatar).toBe('/tmp/earlier.png');
  });

  it('without a token an upload toasts and leaves the avatar alone', async () => {
    const upload = vi.spyOn(HttpManager.getInstance(), 'uploadAvatar');
    (platform('photoPicker') as MemoryPhotoPicker).next({ name: 'a.png', bytes: new Uint8Array([1]) });
    open();
    await state.pickFrom('gallery', () => {});
    await vi.waitFor(() => expect(rig.toast.last()).toBe('登录信息已失效，请重新登录'));
    expect([GlobalValue.modifyAvatar, upload.mock.calls.length]).toEqual([null, 0]);
  });
});
