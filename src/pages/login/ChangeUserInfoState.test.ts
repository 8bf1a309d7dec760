/*
 * Drives ChangeUserInfoState without a page, on the shared rig, and follows its two independent
 * paths: the nickname that next() checks and saves, and the photo that pickFrom() hands to the
 * upload. Requests are spied on HttpManager, toasts and visits are read from the rig, and goOn is
 * a mock that shows whether the screen would leave. Saves and uploads run unawaited, so their
 * toasts are polled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { platform } from '../../platform/registry';
import type { MemoryPhotoPicker } from '../../platform/photo/MemoryPhotoPicker';
import { SpUtil } from '../../util/SpUtil';
import { screenTestRig } from '../shared/screenTestRig';
import { ChangeUserInfoState } from './ChangeUserInfoState';

let rig: ReturnType<typeof screenTestRig>;
let goOn: ReturnType<typeof vi.fn<() => void>>;
let state: ChangeUserInfoState;
const ok = () => MessageCode.fromJson({ code: 0, msg: 'SUCCESS' });
const picker = () => platform('photoPicker') as MemoryPhotoPicker;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// start() runs here for each test, so the visit is already reported when the test body begins.
beforeEach(() => {
  rig = screenTestRig();
  GlobalValue.accessToken = 't';
  goOn = vi.fn<() => void>();
  state = new ChangeUserInfoState(goOn);
  state.start();
});
afterEach(() => vi.restoreAllMocks());

describe('ChangeUserInfoState', () => {
  it('reports its visit and shows the default avatar', () => {
    expect(rig.visits).toEqual(['ChangeUserInfoPage']);
    expect(state.getAvatar()).toBeNull();
  });

  it('goes on at once without a request when the nickname is empty', () => {
    const modify = vi.spyOn(HttpManager.getInstance(), 'modifyInfo');
    state.next();
    expect(goOn).toHaveBeenCalledTimes(1);
    expect(modify).not.toHaveBeenCalled();
  });

  it('stays with a toast for a nickname the rule refuses', () => {
    state.onChanged('é');
    state.next();
    expect(rig.toast.last()).toBe('昵称不能包含表情字符噢');
    expect(goOn).not.toHaveBeenCalled();
  });

  it('goes on without waiting for the save, whose toast comes later', async () => {
    let answer!: (value: MessageCode) => void;
    // The answer is held back so the test can see goOn called and no toast shown while the save is
    // still pending.
    vi.spyOn(HttpManager.getInstance(), 'modifyInfo').mockReturnValue(new Promise((r) => (answer = r)));
    state.onChanged('小水杯');
    state.next();
    expect(goOn).toHaveBeenCalledTimes(1);
    expect(rig.toasts()).toEqual([]);
    answer(ok());
    await vi.waitFor(() => expect(rig.toast.last()).toBe('修改成功'));
    expect(SpUtil.getString('nickName')).toBe('小水杯');
  });

  it('takes no thirteenth character', () => {
    // Thirteen characters go in and the cut at 12 drops the last one, 三.
    state.onChanged('一二三四五六七八九十一二三');
    expect(state.text).toBe('一二三四五六七八九十一二');
  });

  it('uploads a picked photo.png as photo.png of type png and then shows it', async () => {
    const upload = vi.spyOn(HttpManager.getInstance(), 'uploadAvatar').mockResolvedValue(ok());
    picker().next({ name: 'photo.png', bytes: png });
    const close = vi.fn();
    await state.pickFrom('gallery', close);
    expect(close).toHaveBeenCalled();
    await vi.waitFor(() => expect(rig.toast.last()).toBe('上传成功'));
    const [path, fileName, imageType, token] = upload.mock.calls[0];
    expect([fileName, imageType, token]).toEqual(['photo.png', 'png', 't']);
    // The path sent is a file in the rig's storage holding the picked bytes, and the same path
    // becomes the avatar once the upload succeeds.
    expect(await rig.files.readBytes(path)).toEqual(png);
    expect(state.getAvatar()).toBe(path);
  });

  it('closes the chooser and uploads nothing for a cancelled pick', async () => {
    const upload = vi.spyOn(HttpManager.getInstance(), 'uploadAvatar');
    const close = vi.fn();
    // Nothing was queued with next(), so the picker yields no photo. picked is null and
    // uploadAvatar returns before any request.
    await state.pickFrom('camera', close);
    expect(picker().sources).toEqual(['camera']);
    expect(close).toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps the avatar circle after a refused upload', async () => {
    vi.spyOn(HttpManager.getInstance(), 'uploadAvatar').mockRejectedValue(
      new LogicError(30001, '格式不支持'),
    );
    picker().next({ name: 'a.bmp', bytes: png });
    await state.pickFrom('gallery', () => {});
    await vi.waitFor(() => expect(rig.toast.last()).toBe('上传失败，格式不支持'));
    // shownAvatarPath is set only after a successful upload, so a refusal leaves it null and the
    // default picture stays.
    expect(state.getAvatar()).toBeNull();
  });
});
