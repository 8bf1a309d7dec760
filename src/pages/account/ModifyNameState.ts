/*
 * Holds the text being edited and decides whether it may be saved. Starting loads the current
 * nickname, edits are cut to the maximum length, and saving passes two local checks before
 * saveNickname takes over.
 */
import { AccoutManager } from '../../module_features/acount/AccoutManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { ToastUtil } from '../../util/ToastUtil';
import { hasForbiddenCharacter, NICKNAME_MAX_LENGTH } from '../shared/nicknameRule';
import { saveNickname } from '../shared/saveNickname';

/** The nickname editor. */
export class ModifyNameState extends ScreenState {
  text = '';
  nickName = '';
  isEmpty = true;

  constructor(private readonly close: (result: number) => void) {
    super();
  }

  protected override onStart(): void {
    this.nickName = AccoutManager.getNickName();
    this.text = this.nickName;
    this.isEmpty = this.text === '';
    BigDataUpload.getInstance().uploadActivity('ModifyNamePage');
    this.update();
  }

  onChanged(text: string): void {
    this.text = text.slice(0, NICKNAME_MAX_LENGTH);
    this.isEmpty = this.text === '';
    this.update();
  }

  /** Sent as typed: not trimmed, and sent again when unchanged. */
  async saveInfo(): Promise<void> {
    const text = this.text;
    // Only a truly empty text stops here; one made of spaces goes on to the next check.
    if (text === '') {
      ToastUtil.showToast('用户名不能为空');
      return;
    }
    if (hasForbiddenCharacter(text)) {
      ToastUtil.showToast('昵称不能包含表情字符噢');
      return;
    }
    // The editor may be disposed of during the await. The name is then still saved, but close must
    // not run.
    if ((await saveNickname(text)) && !this.isDisposed) this.close(1);
  }
}
