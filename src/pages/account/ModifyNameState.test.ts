/*
 * Exercises ModifyNameState without drawing it: the close callback is a mock and modifyInfo is
 * spied on, so each test can tell whether a save was sent, stored and followed by closing. A token
 * is present by default, and the case that needs none clears it before saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { SpUtil } from '../../util/SpUtil';
import { ModifyNameState } from './ModifyNameState';
import { screenTestRig } from '../shared/screenTestRig';

let rig: ReturnType<typeof screenTestRig>;
const ok = () => MessageCode.fromJson({ code: 0, msg: 'SUCCESS' });

beforeEach(() => {
  rig = screenTestRig();
  GlobalValue.accessToken = 't';
});
afterEach(() => vi.restoreAllMocks());

function open(): { state: ModifyNameState; close: ReturnType<typeof vi.fn> } {
  // A fresh mock for each state, so a recorded call can only come from the editor under test.
  const close = vi.fn();
  const state = new ModifyNameState(close);
  state.start();
  return { state, close };
}

describe('ModifyNameState', () => {
  it('starts with the stored nickname and reports its visit', () => {
    SpUtil.setString('nickName', '小明');
    const { state } = open();
    expect([state.text, state.isEmpty]).toEqual(['小明', false]);
    expect(rig.visits).toEqual(['ModifyNamePage']);
  });

  // The rows follow the order of the checks: empty text, then forbidden characters, then the
  // missing token. The last row uses a valid name so that it gets past the first two.
  it.each([
    ['', null, '用户名不能为空'],
    ['水杯😀', null, '昵称不能包含表情字符噢'],
    ['小红', 'no token', '登录信息已失效，请重新登录'],
  ])('refuses %j without sending', async (text, noToken, toast) => {
    if (noToken) GlobalValue.accessToken = null;
    const modify = vi.spyOn(HttpManager.getInstance(), 'modifyInfo');
    const { state, close } = open();
    state.onChanged(text);
    await state.saveInfo();
    expect(rig.toast.last()).toBe(toast);
    expect(modify).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('sends the text as typed, stores it and closes with 1', async () => {
    const modify = vi.spyOn(HttpManager.getInstance(), 'modifyInfo').mockResolvedValue(ok());
    const { state, close } = open();
    // The surrounding spaces must reach both the request and the store, which proves that nothing
    // trims them.
    state.onChanged(' 小红 ');
    await state.saveInfo();
    expect(modify).toHaveBeenCalledWith(' 小红 ', 't');
    expect(SpUtil.getString('nickName')).toBe(' 小红 ');
    expect(rig.toast.last()).toBe('修改成功');
    expect(close).toHaveBeenCalledWith(1);
  });

  it('stays open with the stored name unchanged when the service refuses', async () => {
    SpUtil.setString('nickName', '旧名');
    vi.spyOn(HttpManager.getInstance(), 'modifyInfo').mockRejectedValue(new LogicError(10001, '昵称不合法'));
    const { state, close } = open();
    state.onChanged('新名');
    await state.saveInfo();
    expect(rig.toast.last()).toBe('修改失败，，昵称不合法');
    // The typed text survives the refusal, so the user can correct it and try again.
    expect([SpUtil.getString('nickName'), state.text]).toEqual(['旧名', '新名']);
    expect(close).not.toHaveBeenCalled();
  });

  it('a reply after the editor closed stores the name but closes nothing', async () => {
    let answer!: (value: MessageCode) => void;
    vi.spyOn(HttpManager.getInstance(), 'modifyInfo').mockReturnValue(new Promise((r) => (answer = r)));
    const { state, close } = open();
    state.onChanged('晚到');
    // Not awaited yet: the save has to be pending while the editor is disposed of, and only then
    // is the reply released.
    const saving = state.saveInfo();
    state.dispose();
    answer(ok());
    await saving;
    expect(SpUtil.getString('nickName')).toBe('晚到');
    expect(close).not.toHaveBeenCalled();
  });
});
