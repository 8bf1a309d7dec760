import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { Constants } from '../../module_features/bigdata/constants';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { UserSearchData, UserSearchInfo } from '../../network/model/search_user';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { NO_TOKEN_TOAST, showFailure } from '../shared/showFailure';
import { parseUserId } from './parseUserId';

const NOT_FOUND = '该用户不存在';

/**
 * Looks one text up as a phone number and as a user id at once and shows the users
 * found once both look-ups have ended. Each search has its own generation, so the
 * replies of an earlier one never join or end a later one.
 */
export class SearchFriendState extends ScreenState {
  text = '';
  results: UserSearchData[] = [];
  loading = false;
  errorMsg = NOT_FOUND;
  showsError = false;
  /** Look-ups of the current search that have ended. */
  completed = 0;
  private generation = 0;

  constructor(
    private readonly initialText: string | undefined,
    /** Opens the login screen once the request dialog has closed. */
    private readonly openLogin: () => void,
  ) {
    super();
  }

  get showsClear(): boolean {
    return this.text !== '';
  }

  protected override onStart(): void {
    const initial = this.initialText;
    if (initial !== undefined) {
      this.text = initial;
      this.searchUser(initial);
      BigDataUpload.getInstance().uploadFunction(Constants.KEY_QRCODE_ID, initial);
    }
    BigDataUpload.getInstance().uploadActivity('SearchFriendPage');
  }

  setText(text: string): void {
    this.text = text;
    this.update();
  }

  /** "搜索" or the keyboard's done key. */
  search(): void {
    BigDataUpload.getInstance().uploadFunction(Constants.KEY_SEARCH_ID, this.text);
    this.searchUser(this.text);
  }

  /** The clear icon; a search still under way is dropped with it. */
  clear(): void {
    this.generation += 1;
    this.completed = 0;
    this.loading = false;
    this.text = '';
    this.showsError = false;
    this.results = [];
    this.update();
  }

  searchUser(text: string): void {
    const generation = ++this.generation;
    this.completed = 0;
    this.results = [];
    this.loading = text !== '';
    this.update();
    const token = GlobalValue.accessToken;
    if (token === null) {
      this.loading = false;
      this.update();
      ToastUtil.showToast(NO_TOKEN_TOAST);
      return;
    }
    const http = HttpManager.getInstance();
    void this.lookUp(generation, http.searchByPhone(text, token));
    const userId = parseUserId(text);
    // A text that is no id counts as an id look-up that found nobody.
    void this.lookUp(generation, userId === null ? null : http.searchByUserId(userId, token));
  }

  private async lookUp(generation: number, reply: Promise<UserSearchInfo> | null): Promise<void> {
    let failure: LogicError | null = null;
    let found: UserSearchData | null = null;
    try {
      const data = reply === null ? null : (await reply).data;
      if (data !== null && data.userId !== null) found = data;
    } catch (error) {
      LogUtil.e(String(error));
      if (error instanceof LogicError) failure = error;
    }
    if (generation !== this.generation) return;
    if (found !== null) {
      this.results.push(found);
      this.showsError = false;
    } else if (failure !== null) {
      this.showsError = true;
      this.errorMsg = failure.errorMsg;
    }
    this.loading = false;
    this.onComplete();
  }

  onComplete(): void {
    this.completed += 1;
    if (this.completed < 2) return;
    if (this.results.length > 0) {
      this.errorMsg = '';
      this.showsError = false;
    } else {
      this.showsError = true;
      this.errorMsg = NOT_FOUND;
    }
    this.completed = 0;
    this.update();
  }

  /**
   * The request dialog's "发送" for the user of the tapped row. `close` closes the
   * dialog, which happens in every case.
   */
  async addUser(user: UserSearchData, text: string, close: () => void): Promise<void> {
    const token = GlobalValue.accessToken;
    if (token === null) {
      ToastUtil.showToast(NO_TOKEN_TOAST);
      close();
      this.openLogin();
      return;
    }
    const userId = user.userId;
    if (userId === null) {
      close();
      return;
    }
    try {
      await HttpManager.getInstance().addFriend(userId, token, text === '' ? '请求添加好友' : text);
      ToastUtil.showToast('已发送好友请求');
      user.status = 0;
      this.update();
    } catch (error) {
      showFailure(error, '添加失败，');
    }
    close();
  }
}
