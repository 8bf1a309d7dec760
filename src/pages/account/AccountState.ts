import { AppConfig } from '../../config';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import type { ConnectivityResult } from '../../platform/connectivity/Connectivity';
import type { PhotoSource, PickedPhoto } from '../../platform/photo/PhotoPicker';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { ConnectivityScreenState } from '../shared/ConnectivityScreenState';
import { pickAvatar } from '../shared/pickAvatar';
import { displayName, storeAccount } from '../shared/profileReply';
import { uploadPickedAvatar } from '../shared/uploadPickedAvatar';

/** The page other users reach through the add-me code; the scan screen reads the id after "=". */
export function addMeAddress(idText: string): string {
  return `${AppConfig.webHost}/HTML/download.html?userId=${idText}`;
}

/** The signed-in user's account: avatar, nickname, user id and the add-me code. */
export class AccountState extends ConnectivityScreenState {
  protected readonly pageKey = 'account_page';
  picked: PickedPhoto | null = null;
  name = '';
  avatarUrl: string | null = null;
  idText = '';

  get storedHeadImg(): string | null {
    return SpUtil.getString('headImg');
  }

  get localAvatar(): string | null {
    return GlobalValue.modifyAvatar;
  }

  get qrText(): string {
    return addMeAddress(this.idText);
  }

  protected override onStart(): void {
    void this.initConnectivity();
    this.initLocalData();
    BigDataUpload.getInstance().uploadActivity('AccountPage');
  }

  protected override onUncovered(): void {
    this.name = this.storedName();
    this.watchConnectivity();
    this.update();
  }

  private storedName(): string {
    return SpUtil.getString('nickName') ?? `用户${SpUtil.getInt('userId')}`;
  }

  initLocalData(): void {
    this.name = this.storedName();
    this.idText = String(SpUtil.getInt('userId'));
    this.avatarUrl = SpUtil.getString('headImg');
    this.update();
  }

  override updateConnectionStatus(result: ConnectivityResult): void {
    if (result !== 'wifi' && result !== 'mobile') return;
    if (GlobalValue.accessToken === null) ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
    else void this.refreshData(GlobalValue.accessToken);
  }

  async refreshData(token: string): Promise<void> {
    try {
      const data = (await HttpManager.getInstance().getUserInfo(token)).data;
      if (!data) return;
      storeAccount(data);
      this.avatarUrl = data.headImg;
      this.name = displayName(data.nickname, data.userId);
      this.idText = String(data.userId ?? 0);
      this.update();
    } catch (error) {
      if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
      else LogUtil.e(`refresh account failed: ${String(error)}`);
    }
  }

  /** Copies the id, then opens the share sheet with it alone. */
  async shareId(): Promise<void> {
    const id = this.idText;
    try {
      await platform('clipboard').setText(id);
      ToastUtil.showToast('已复制ID');
      await platform('share').shareText(id);
    } catch (error) {
      LogUtil.e(`share id failed: ${String(error)}`);
    }
  }

  /** A source of the photo chooser: pick, close the chooser, upload without waiting. */
  async pickFrom(source: PhotoSource, closeChooser: () => void): Promise<void> {
    this.picked = await pickAvatar(source, closeChooser);
    void this.uploadAvatar();
    this.update();
  }

  /**
   * The picked picture shows as the avatar while it uploads; a refused upload puts back the
   * avatar that was shown before, so a picture the service never took is not taken for the user's.
   */
  async uploadAvatar(): Promise<void> {
    const picked = this.picked;
    if (picked === null) return;
    const before = GlobalValue.modifyAvatar;
    const sent = await uploadPickedAvatar(picked.path, () => {
      GlobalValue.modifyAvatar = picked.path;
      this.update();
    });
    if (!sent && GlobalValue.modifyAvatar === picked.path) GlobalValue.modifyAvatar = before;
    this.update();
  }
}
