/*
 * Draws the friend search screen from one SearchFriendState: the text field, the verdict, the
 * users found and the loading overlay. Input goes the other way, as the field and buttons call the
 * state's methods and its updates bring the next drawing. Adding a user passes through a dialog,
 * which hands its text to the state along with a callback that closes it.
 */
import { useRef } from 'react';
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import type { UserSearchData } from '../../network/model/search_user';
import { openLoginScreen } from '../../network/session/sessionSeams';
import { w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { Picture } from '../../widget/common/Picture';
import { LoadingWidget } from '../../widget/indicator/LoadingWidget';
import { CustomConfirmDialog } from '../../widget/popwindow/CustomConfirmDialog';
import { displayName } from '../shared/displayName';
import { SearchFriendState } from './SearchFriendState';
import './SearchFriendPage.css';

/** 搜索好友: one text looked up as phone number and as id; "添加" sends a request. */
export function SearchFriendPage({ searchText }: { searchText?: string }) {
  // With a searchText the state searches on start; without one it waits for the field. The login
  // callback runs when addUser finds no token, after the request dialog is closed.
  const state = useScreenState(() => new SearchFriendState(searchText, () => void openLoginScreen('push')));
  const field = useRef<HTMLInputElement>(null);
  const back = (path: string) => <Picture path={path} width={w(40)} height={w(40)} />;

  // The dialog stays open while the request runs, since the state calls close only after success
  // or refusal. A tap outside does not dismiss it.
  const addUser = (user: UserSearchData) => {
    void AppNavigator.showDialog(
      (close) => (
        <CustomConfirmDialog
          title="发送好友请求"
          cancelText="取消"
          confirmText="发送"
          onConfirm={(text) => {
            // A missing text becomes '', which addUser replaces with its default greeting. A
            // refused request is handled there too, so this catch logs only what escapes, such as
            // an error thrown by close.
            state.addUser(user, text ?? '', () => close()).catch((e: unknown) => LogUtil.e(String(e)));
          }}
        />
      ),
      { barrierDismissible: false },
    );
  };

  // Typing changes only state.text, so the rows and error of the last search stay in view until
  // the next search or clear.
  return (
    <div
      data-testid="search-friend-page"
      className="search-friend-page"
      role="presentation"
      // A tap beside the field closes the keyboard; from the keyboard, Tab leaves the field.
      data-pointer-surface=""
      onPointerDown={(event) => {
        // The press bubbles up from the children, so the field is excluded; otherwise tapping it
        // would take away its own focus.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <div className="search-friend-top">
        <CustomGestureDetector
          testId="search-friend-back"
          label="返回"
          child={back('images/bt_back.png')}
          pressedChild={back('images/bt_back_ontaped.png')}
          onTap={() => AppNavigator.pop()}
        />
        <div className="search-friend-box">
          <Picture path="images/svg/search.svg" width={w(16)} height={w(16)} />
          <input
            ref={field}
            data-testid="search-friend-field"
            className="search-friend-field"
            type="text"
            inputMode="numeric"
            enterKeyHint="done"
            // The keyboard opens with the screen.
            autoFocus
            placeholder="请输入好友手机号或ID"
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') state.search();
            }}
          />
          {state.showsClear && (
            <button
              type="button"
              data-testid="search-friend-clear"
              aria-label="清除"
              className="bare-button"
              onClick={() => state.clear()}
            >
              <Picture path="images/svg/search_clear.svg" width={w(16)} height={w(16)} />
            </button>
          )}
        </div>
        <button
          type="button"
          data-testid="search-friend-go"
          className="bare-button search-friend-go"
          onClick={() => state.search()}
        >
          搜索
        </button>
      </div>
      {state.showsError && (
        <div data-testid="search-friend-error" className="search-friend-error">
          {state.errorMsg}
        </div>
      )}
      <div className="search-friend-list">
        {state.results.map((user, index) => (
          <div key={rowKey(user)} data-testid="search-friend-row">
            {index > 0 && <div className="search-friend-divider" />}
            <ResultRow user={user} onAdd={() => addUser(user)} />
          </div>
        ))}
      </div>
      {state.loading && (
        <div data-testid="search-friend-loading" className="search-friend-loading">
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}

// The same user may come back from both look-ups, so rows are named by record.
const rowKeys = new WeakMap<UserSearchData, number>();
let nextRowKey = 0;
/**
 * Keys go by object identity: if both look-ups return user 10002, the two records get keys such as
 * 0 and 1, where the user id would give React duplicate keys. The WeakMap lets dropped results be
 * collected.
 */
function rowKey(user: UserSearchData): number {
  let key = rowKeys.get(user);
  // Compared with undefined because 0 is a valid key; a plain falsy test would give the first
  // record a new key, and a remounted row, at each drawing.
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(user, key);
  }
  return key;
}

/**
 * Status -1 offers the button, 0 shows 等待验证 and anything else counts as 已添加. A sent request sets 0
 * on this same record, so its row keeps its key and swaps the button for the label.
 */
function ResultRow({ user, onAdd }: { user: UserSearchData; onAdd: () => void }) {
  return (
    <div className="search-friend-row">
      <CircleNetAvatar placeholderUrl={null} imageUrl={user.headImg} size={44} halo />
      <div className="search-friend-texts">
        <div className="search-friend-name">
          <bdi>{displayName(user)}</bdi>
        </div>
        <div className="search-friend-id">{user.userId}</div>
      </div>
      {user.status === -1 ? (
        <button
          type="button"
          data-testid="search-friend-add"
          className="bare-button search-friend-add"
          onClick={onAdd}
        >
          添加
        </button>
      ) : (
        <span data-testid="search-friend-state" className="search-friend-state">
          {user.status === 0 ? '等待验证' : '已添加'}
        </span>
      )}
    </div>
  );
}
