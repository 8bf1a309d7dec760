import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { ScreenState } from '../../navigation/screen/ScreenState';
import type { PhotoSource, PickedPhoto } from '../../platform/photo/PhotoPicker';
import { ToastUtil } from '../../util/ToastUtil';
import { pickAvatar } from '../shared/pickAvatar';
import { hasForbiddenCharacter, NICKNAME_MAX_LENGTH } from '../shared/nicknameRule';
import { saveNickname } from '../shared/saveNickname';
import { uploadPickedAvatar } from '../shared/uploadPickedAvatar';

export const DEFAULT_AVATAR = 'images/default_avatar.jpeg';

/** The first-login profile set-up: an avatar and a nickname, both optional. */
export class ChangeUserInfoState extends ScreenState {
  shownAvatarPath: string | null = null;
  text = '';
  picked: PickedPhoto | null = null;

  /** `goOn` replaces the screen with the first-run daily target. */
  constructor(private readonly goOn: () => void) {
    super();
  }

  protected override onStart(): void {
    BigDataUpload.getInstance().uploadActivity('ChangeUserInfoPage');
  }

  /** The local file shown in the avatar circle, or null for the default picture. */
  getAvatar(): string | null {
    return this.shownAvatarPath;
  }

  onChanged(text: string): void {
    this.text = text.slice(0, NICKNAME_MAX_LENGTH);
    this.update();
  }

  next(): void {
    if (hasForbiddenCharacter(this.text)) {
      ToastUtil.showToast('昵称不能包含表情字符噢');
      return;
    }
    if (this.text !== '') void this.saveInfo();
    this.goOn();
  }

  async saveInfo(): Promise<void> {
    if (this.text !== '') await saveNickname(this.text);
  }

  /** A source of the photo chooser: pick, close the chooser, upload without waiting. */
  async pickFrom(source: PhotoSource, closeChooser: () => void): Promise<void> {
    this.picked = await pickAvatar(source, closeChooser);
    void this.uploadAvatar();
    this.update();
  }

  async uploadAvatar(): Promise<void> {
    const picked = this.picked;
    if (picked === null) return;
    if (await uploadPickedAvatar(picked.path)) {
      this.shownAvatarPath = picked.path;
      this.update();
    }
  }
}
