/*
 * Draws the message centre as one lazily built list: friend requests under their title, then
 * reminders under theirs, or a loading or empty view when there is nothing to list. A state object
 * holds the messages and carries out every action; the page flattens its two lists into entries at
 * each render, and rows call back into the state with the message they show. The state changes
 * messages in place and then redraws, so the screen follows only through that redraw. Actions run
 * without being awaited, and their failures end in the log.
 */
import { memo, useCallback } from 'react';
import { ShowPicture } from '../../image/ShowPicture';
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import type { Message } from '../../module_features/message_manage/Message';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { AppColor } from '../../theme/AppColor';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { h, w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { easeOutQuart } from '../../widget/anim/Curve';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { Picture } from '../../widget/common/Picture';
import { preloadPictures } from '../../widget/common/preloadPictures';
import { CustomBoxDecoration } from '../../widget/decoration/CustomBoxDecoration';
import { LoadingWidget } from '../../widget/indicator/LoadingWidget';
import { CustomConfirmDialog } from '../../widget/popwindow/CustomConfirmDialog';
import type { SwipeAction } from '../../widget/swiper_cell/SwipeAction';
import { SwipeActionCell } from '../../widget/swiper_cell/SwipeActionCell';
import { LazyRowList } from '../shared/LazyRowList';
import { MessageState } from './MessageState';
import { displayName } from '../shared/displayName';
import './MessagePage.css';

const TITLE_HEIGHT = 40;

// The pictures of the centre's first frame come with its code, which the mine screen loads ahead.
preloadPictures(
  'images/svg/loading.svg',
  'images/svg/message_empty.svg',
  'images/svg/message_pat.svg',
  'images/svg/menu.svg',
);
/**
 * Used both for the height reported to the list and for the height each row sets on itself. The
 * two must stay equal, or the list's positions would not fit the rows drawn.
 */
const ROW_HEIGHT = 76;

/**
 * One line of the flat list. Only requests carry `last`, since only they draw a separator below
 * themselves, and the last one leaves it out.
 */
type Entry =
  | { kind: 'title'; text: string }
  | { kind: 'request'; message: Message; last: boolean }
  | { kind: 'reminder'; message: Message };

/**
 * For work started from an event handler, where nobody awaits the promise: a rejection is logged
 * here instead of staying unhandled.
 */
const logged = (work: Promise<unknown>) => {
  work.catch((error: unknown) => LogUtil.e(String(error)));
};

/** 消息中心: friend requests and reminders, each with its swipe delete, and "清空". */
export function MessagePage() {
  const state = useScreenState(() => new MessageState());
  // Built anew at each render, and that matters: accepting or answering changes a message in
  // place, so a memoised row comparing the message itself would see no difference. The new entry
  // object around it is what makes the row draw again.
  const entries = entriesOf(state);
  // Depends on `entries` because an index means something else once a row has gone; a callback
  // kept from an earlier render would measure the wrong kind of entry.
  const heightOf = useCallback(
    (index: number) => h(entries[index].kind === 'title' ? TITLE_HEIGHT : ROW_HEIGHT),
    [entries],
  );

  // Handed to the state, which calls it only if there is something to clear. A tap beside the
  // dialog does not dismiss it.
  const showDeleteDialog = () => {
    void AppNavigator.showDialog(
      (close) => (
        <CustomConfirmDialog
          title="清空消息"
          content="清空后无法恢复"
          cancelText="取消"
          confirmText="确定"
          onConfirm={() =>
            logged(
              state.clearAll().then((cleared) => {
                // A clear that was stopped or refused resolves to false and keeps the dialog open,
                // so the user can confirm again.
                if (cleared) close();
              }),
            )
          }
        />
      ),
      { barrierDismissible: false },
    );
  };

  // Loading is asked before plain emptiness, because the lists are empty in both cases. A failed
  // update also ends loading, so it falls through to the empty view.
  return (
    <div data-testid="message-page" className="message-page">
      <CustomTitleBar
        title="消息中心"
        rightText="清空"
        rightColor={CustomColor.font_color_black}
        rightCallback={() => logged(state.startClear(showDeleteDialog))}
      />
      {state.isEmpty && state.loading ? (
        <div className="lazy-list-empty">
          <LoadingWidget testId="message-loading" />
        </div>
      ) : state.isEmpty ? (
        <div data-testid="message-empty" className="lazy-list-empty">
          <Picture path="images/svg/message_empty.svg" width={w(160)} height={w(120)} />
          <div className="lazy-list-empty-text">你还没有消息哦~</div>
        </div>
      ) : (
        <LazyRowList
          testId="message-list"
          count={entries.length}
          heightOf={heightOf}
          keyOf={(index) => keyOf(entries[index], index)}
          renderRow={(index) => <EntryView state={state} entry={entries[index]} />}
        />
      )}
    </div>
  );
}

/**
 * Flattens the two lists, giving a title only to a section that has messages. One request and two
 * reminders become title, request, title, reminder, reminder, at indexes 0 to 4; with no requests
 * the reminder title moves up to index 0.
 */
function entriesOf(state: MessageState): Entry[] {
  const entries: Entry[] = [];
  const requests = state.addFriendMsgList;
  if (requests.length > 0) entries.push({ kind: 'title', text: '好友通知' });
  requests.forEach((message, i) => {
    entries.push({ kind: 'request', message, last: i === requests.length - 1 });
  });
  if (state.notifyMsgList.length > 0) entries.push({ kind: 'title', text: '提醒通知' });
  for (const message of state.notifyMsgList) entries.push({ kind: 'reminder', message });
  return entries;
}

/**
 * The kind is part of the key so that a request and a reminder with the same time stamp stay
 * apart. Within one kind the time stamp alone tells rows apart. A title has no message, so it
 * takes its index: with one request the reminder title is "title-2", with two it is "title-3".
 */
function keyOf(entry: Entry, index: number): string {
  return entry.kind === 'title' ? `title-${index}` : `${entry.kind}-${entry.message.timeStamp}`;
}

// A row already built is built again only when a redraw of the screen gives it a new entry.
const EntryView = memo(function EntryView({ state, entry }: { state: MessageState; entry: Entry }) {
  // Titles return here, before the swipe cell is built, so they cannot be deleted; past this line
  // the entry is sure to carry a message.
  if (entry.kind === 'title') return <div className="lazy-list-title">{entry.text}</div>;
  const { message } = entry;
  const isRequest = entry.kind === 'request';
  // A reminder's delete carries a nested action with its own confirming title, while a request's
  // has none.
  const action: SwipeAction = {
    title: '删除',
    color: CustomColor.btn_color_red,
    width: w(60),
    style: { color: cssColor(AppColor.white) },
    nestedAction: isRequest ? undefined : { title: '确认删除', curve: easeOutQuart },
    // The state's delete starts only after the cell's handler has resolved, so the row is not
    // taken from the list before that. The kind decides which delete runs: a request is deleted at
    // the service, a reminder only in the local table.
    onTap: (handler) => {
      logged(
        handler(false).then(() =>
          isRequest ? state.deleteAddMessage(message) : state.deleteNotifyMessage(message),
        ),
      );
    },
  };
  return (
    <SwipeActionCell
      cellKey={`msg-${message.timeStamp}`}
      trailingActions={[action]}
      child={
        isRequest ? (
          <RequestRow state={state} message={message} last={entry.kind === 'request' && entry.last} />
        ) : (
          <ReminderRow state={state} message={message} />
        )
      }
    />
  );
});

/**
 * Shows the outcome once the request is answered, otherwise both buttons. The state sets the
 * accept or refuse flag only after the service agreed, so a failed answer leaves the buttons there
 * for another try.
 */
function RequestRow({ state, message, last }: { state: MessageState; message: Message; last: boolean }) {
  // Missing sender, null and empty text all lead to the default request text below.
  const content = message.userInfo?.content;
  const pill = new CustomBoxDecoration().buildWhite1();
  return (
    <div data-testid="request-row" className="message-row" style={{ height: h(ROW_HEIGHT) }}>
      <div className="message-row-card">
        <CircleNetAvatar placeholderUrl={null} imageUrl={message.userInfo?.headImg ?? null} size={44} halo />
        <div className="message-row-texts">
          <div className="message-row-name">
            <bdi>{displayName(message.userInfo)}</bdi>
          </div>
          <div className="message-row-text">
            {content !== null && content !== undefined && content !== '' ? content : '请求添加好友'}
          </div>
        </div>
        {message.isAccept ? (
          <div className="message-request-done">已接受</div>
        ) : message.isRefuse ? (
          <div className="message-request-done">已拒绝</div>
        ) : (
          <div className="message-request-buttons">
            <button
              type="button"
              className="bare-button message-pill"
              style={pill}
              onClick={() => logged(state.rejectFriend(message))}
            >
              拒绝
            </button>
            <button
              type="button"
              className="bare-button message-pill"
              style={pill}
              onClick={() => logged(state.acceptFriend(message))}
            >
              接受
            </button>
          </div>
        )}
      </div>
      {!last && <div className="message-row-separator" />}
    </div>
  );
}

/**
 * The badge shows the repeat count plus one, so a single reminder (count 0) has none and one
 * repeated once shows x2. The answer button disappears when the state marks the message as
 * replied, which happens only after the service took the answer.
 */
function ReminderRow({ state, message }: { state: MessageState; message: Message }) {
  const headImg = message.userInfo?.headImg ?? null;
  // Keeps what follows the last dash: "2023-7-5-08:05" gives "08:05". Without a dash `lastIndexOf`
  // returns -1, the slice starts at 0 and the whole text stays.
  const time = message.createTime.slice(message.createTime.lastIndexOf('-') + 1);
  return (
    <div data-testid="reminder-row" className="message-row" style={{ height: h(ROW_HEIGHT) }}>
      <div className="message-row-card">
        <button
          type="button"
          className="bare-button"
          data-testid="reminder-avatar"
          aria-label="查看头像"
          onClick={() => {
            // Without a picture there is nothing to enlarge, so the tap does nothing.
            if (headImg !== null) {
              void AppNavigator.showDialog(() => <ShowPicture url={headImg} />, { label: '头像' });
            }
          }}
        >
          <CircleNetAvatar placeholderUrl={null} imageUrl={headImg} size={44} />
        </button>
        <div className="message-row-texts">
          <div className="message-row-name">
            <bdi>{displayName(message.userInfo)}</bdi>
          </div>
          <div className="message-row-line">
            <span className="message-row-text">{state.reminderText(message)}</span>
            {message.repeatCount !== 0 && (
              <span data-testid="reminder-badge" className="message-badge">
                x{message.repeatCount + 1}
              </span>
            )}
          </div>
          <div className="message-row-time">{time}</div>
        </div>
        {!message.isReply && (
          <button
            type="button"
            data-testid="reminder-answer"
            aria-label="回应"
            className="bare-button message-answer"
            onClick={() => logged(state.notifyFriend(message))}
          >
            <Picture path="images/svg/message_pat.svg" width={w(36)} height={w(36)} />
          </button>
        )}
      </div>
    </div>
  );
}
