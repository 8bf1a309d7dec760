/*
 * Draws the friends screen from the lists that MyFriendState holds. At each render entriesOf
 * flattens banner, titles and friends into one array, and LazyRowList asks for height, key and
 * content by index into it. The state's lists and friends are changed in place, so EntryView
 * cannot tell a change by identity; it compares with a text of the fields kept from the last
 * build. Swipes and taps go back to the state through one lasting set of actions, and the add menu
 * and the dialogs open through the navigator.
 */
import { memo, useCallback, useMemo } from 'react';
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import type { Friend } from '../../network/model/friend_list_info';
import { h, w } from '../../theme/units';
import { gotoPage } from '../../util/gotoPage';
import { LogUtil } from '../../util/LogUtil';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { IconInfo } from '../../widget/bar/IconInfo';
import { Picture } from '../../widget/common/Picture';
import { Popup } from '../../widget/popwindow/Popup';
import { PopRoute } from '../../widget/popwindow/PopRoute';
import { displayName } from '../shared/displayName';
import { LazyRowList } from '../shared/LazyRowList';
import { AddFriendPage } from './AddFriendPage';
import { FriendCardDialog } from './FriendCardDialog';
import { FriendCareGuideDialog } from './FriendCareGuideDialog';
import { FriendItem, type FriendRowActions } from './FriendItem';
import { openScan } from '../shared/addFriendEntries';
import { MyFriendState } from './MyFriendState';
import './MyFriendPage.css';

/**
 * Heights before h(): 38 for the banner and the titles, 78 for star and friend rows. The list
 * learns a row's height from these, so a change of row height belongs here too.
 */
const BAR_HEIGHT = 38;
const ROW_HEIGHT = 78;

/**
 * One line of the list. index and count are taken within the row's own group, which is what the
 * divider needs; the place in the whole list is the array index.
 */
type Entry =
  | { kind: 'banner' }
  | { kind: 'title'; text: string }
  | { kind: 'star'; friend: Friend }
  | { kind: 'row'; friend: Friend; index: number; count: number };

/** 我的好友: star, special-care and other friends, the add menu and each friend's card. */
export function MyFriendPage() {
  const state = useScreenState(() => new MyFriendState());
  // Built anew at each render, since the state's lists may have changed inside while staying the
  // same arrays.
  const entries = entriesOf(state);
  const heightOf = useCallback(
    (index: number) => {
      const kind = entries[index].kind;
      return h(kind === 'banner' || kind === 'title' ? BAR_HEIGHT : ROW_HEIGHT);
    },
    [entries],
  );
  // One set of actions for the screen's life, so a row with nothing new to show is not built again.
  const actions = useMemo<FriendRowActions>(
    () => ({
      delete: (userId) => state.delete(userId),
      focus: (userId, isFocus) => state.focus(userId, isFocus),
      block: (userId, isBlock) => state.block(userId, isBlock),
      // The dialog gets the listed object itself, so a poke there raises the count on the very
      // friend the screen holds. The index that the row passes is not used.
      showItem: (friend) => {
        void AppNavigator.showDialog(
          () => <FriendCardDialog friend={friend} onChanged={() => state.friendChanged()} />,
          { barrierColor: 'rgba(0, 0, 0, 0.45)' },
        ).then(() => LogUtil.d('关闭dialog'));
      },
    }),
    [state],
  );

  return (
    <div data-testid="my-friend-page" className="my-friend-page">
      <CustomTitleBar
        title="我的好友"
        isRightText={false}
        iconInfo={new IconInfo('png', 'add', 'add_ontaped', 25)}
        rightLabel="添加"
        rightCallback={showSettingPop}
      />
      {state.isEmpty ? (
        <div data-testid="friend-empty" className="lazy-list-empty">
          <Picture path="images/svg/my_friend_empty.svg" width={w(160)} height={w(120)} />
          <div className="lazy-list-empty-text">你还没有好友哦~</div>
          <button
            type="button"
            className="bare-button friend-empty-add"
            onClick={() => gotoPage(<AddFriendPage />)}
          >
            添加好友
          </button>
        </div>
      ) : (
        <LazyRowList
          testId="friend-list"
          count={entries.length}
          heightOf={heightOf}
          keyOf={(index) => keyOf(entries[index], index, state)}
          renderRow={(index) => <EntryView state={state} entry={entries[index]} actions={actions} />}
        />
      )}
    </div>
  );
}

/**
 * Puts the entries in screen order: banner, stars, special care, others. An empty group leaves no
 * title behind. With no banner, one star, no special care and two others the result has 5 entries:
 * title, star, title, row 0 of 2, row 1 of 2.
 */
function entriesOf(state: MyFriendState): Entry[] {
  const entries: Entry[] = [];
  if (state.showsBanner) entries.push({ kind: 'banner' });
  if (state.starList.length > 0) entries.push({ kind: 'title', text: '明星好友' });
  for (const friend of state.starList) entries.push({ kind: 'star', friend });
  const rows = (text: string, list: Friend[]) => {
    if (list.length === 0) return;
    entries.push({ kind: 'title', text });
    list.forEach((friend, index) => {
      entries.push({ kind: 'row', friend, index, count: list.length });
    });
  };
  rows('特别关心', state.careList);
  rows('我的好友', state.normalList);
  return entries;
}

/**
 * Names an entry by what it stands for and not by its place, so rows keep their identity when
 * others are added or removed above them. The index steps in only for a friend without an id.
 * Titles can use their text because the three texts differ.
 */
function keyOf(entry: Entry, index: number, state: MyFriendState): string {
  switch (entry.kind) {
    case 'banner':
      return 'banner';
    case 'title':
      return `title-${entry.text}`;
    case 'star':
      return `star-${entry.friend.userId ?? index}`;
    case 'row':
      // The run makes a refused delete visible again: for friend 1 the key goes from row-1-0 to
      // row-1-1, so a new row takes the place of the folded one. The group is not part of the key,
      // so a friend must not stand in both lists at once.
      return `row-${entry.friend.userId ?? index}-${state.rowRun(entry.friend.userId)}`;
  }
}

/**
 * A row already built is built again only when what it shows changed: each page of a download
 * redraws the screen with new entries, and rebuilding every row in view for it would stall the list.
 * The friend is compared by the fields the rows read, since a block or a move changes it in place.
 */
const EntryView = memo(EntryViewOf, (before, after) => {
  // Returning true keeps the drawn row, false builds it again. A doubtful case must end in false,
  // as a wrong true leaves old content on the screen.
  if (before.state !== after.state || before.actions !== after.actions) return false;
  const a = before.entry;
  const b = after.entry;
  if (a.kind === 'banner' || a.kind === 'title') return a.kind === b.kind && textOf(a) === textOf(b);
  // A download that brings a new object for the same person counts as a change, even with equal
  // fields.
  if (b.kind !== a.kind || b.friend !== a.friend) return false;
  // What was drawn has to come from the map: a.friend and b.friend are one object here, so reading
  // the fields of both would give equal texts even after a block.
  const seen = shown.get(a);
  if (seen === undefined || seen !== shownFields(b.friend)) return false;
  // Only a change of being last matters, not the count itself. When a group grows from 2 to 3, row
  // 1 stops being last and is built again for its divider, while row 0 is kept. The run needs no
  // check, as a new run changes the key.
  if (a.kind === 'row' && b.kind === 'row' && (a.index !== b.index || isLast(a) !== isLast(b))) return false;
  // Not built again: the new entry stands for what the row shows.
  shown.set(b, seen);
  return true;
});

/**
 * A banner has no text, so its kind stands in and two banners compare as equal.
 */
const textOf = (entry: Entry) => (entry.kind === 'title' ? entry.text : entry.kind);
/**
 * The opposite of the row's own divider test, index < count - 1; the two must change together.
 */
const isLast = (entry: { index: number; count: number }) => entry.index >= entry.count - 1;

/** What a row showed of its friend, kept with the entry it was built from. */
const shown = new WeakMap<Entry, string>();

/** The fields of a friend that its row shows. */
function shownFields(friend: Friend): string {
  // A field that a row starts to show must be added here, or a change made in place would not
  // reach the screen. The reminder counts are left out because the card shows them and the rows do
  // not.
  return `${friend.userId}|${friend.nickname}|${friend.headImg}|${friend.tag}|${friend.status}|${friend.knowTime}`;
}

function EntryViewOf({
  state,
  entry,
  actions,
}: {
  state: MyFriendState;
  entry: Entry;
  actions: FriendRowActions;
}) {
  // Noted while building, so the text matches what this build draws. The comparison above finds it
  // at the next render.
  if (entry.kind === 'star' || entry.kind === 'row') shown.set(entry, shownFields(entry.friend));
  switch (entry.kind) {
    case 'banner':
      return <Banner state={state} />;
    case 'title':
      return <div className="lazy-list-title">{entry.text}</div>;
    case 'star':
      return <StarItem friend={entry.friend} />;
    case 'row':
      return (
        <FriendItem
          index={entry.index}
          count={entry.count}
          friend={entry.friend}
          actions={actions}
          run={state.rowRun(entry.friend.userId)}
        />
      );
  }
}

function StarItem({ friend }: { friend: Friend }) {
  // A value that is not a string leaves the time out instead of printing null. A star friend has
  // neither swipe actions nor a card.
  const knowTime = typeof friend.knowTime === 'string' ? friend.knowTime : '';
  return (
    <div data-testid="star-item" className="star-item">
      <CircleNetAvatar placeholderUrl={null} imageUrl={friend.headImg} size={44} />
      <div className="friend-item-texts">
        <div className="friend-item-name">
          <bdi>{displayName(friend)}</bdi>
        </div>
        <div className="friend-item-id">{knowTime}成为了朋友</div>
      </div>
    </div>
  );
}

/**
 * The icon closes the banner with true, the guide's button with false. Opening the guide alone
 * leaves the banner where it is.
 */
function Banner({ state }: { state: MyFriendState }) {
  return (
    <div data-testid="friend-banner" className="friend-banner">
      <button
        type="button"
        data-testid="friend-banner-close"
        aria-label="关闭"
        className="bare-button"
        onClick={() => state.closeBanner(true)}
      >
        <Picture path="images/svg/close.svg" width={w(14)} height={w(14)} />
      </button>
      <span className="friend-banner-text">打开后台常驻权限，不错过好友提醒</span>
      <button
        type="button"
        data-testid="friend-banner-open"
        aria-label="打开后台常驻权限"
        className="bare-button"
        onClick={() => {
          LogUtil.d('arrow_right ontap ==');
          void AppNavigator.showDialog(
            () => <FriendCareGuideDialog onKnown={() => state.closeBanner(false)} />,
            {
              barrierDismissible: false,
            },
          );
        }}
      >
        <Picture path="images/svg/arrow_right.svg" width={w(8)} height={w(14)} />
      </button>
    </div>
  );
}

/**
 * Opens the add menu over the page. A tap reported by the Popup is just logged here; the menu's
 * rows close it through AppNavigator.pop.
 */
function showSettingPop(): void {
  const route = new PopRoute(
    <Popup
      isLeft={false}
      top={h(55)}
      right={w(10)}
      onClick={() => LogUtil.d('exit')}
      label="添加"
      child={<AddMenu close={() => AppNavigator.pop()} />}
    />,
    () => LogUtil.d('onDisposing...'),
  );
  void route.push();
}

function AddMenu({ close }: { close: () => void }) {
  return (
    <div data-testid="friend-add-menu" className="friend-add-menu">
      <button
        type="button"
        className="bare-button friend-add-menu-row"
        onClick={() => {
          // Closing comes first because it pops the topmost route: after gotoPage that could be
          // the new page instead of the menu.
          close();
          gotoPage(<AddFriendPage />);
        }}
      >
        <Picture path="images/svg/add_friend.svg" width={w(18)} height={w(18)} />
        添加好友
      </button>
      <div className="friend-add-menu-line" />
      <button
        type="button"
        className="bare-button friend-add-menu-row"
        onClick={() => {
          // Same order as for adding a friend, so the pop meets the menu and not the scan screen.
          close();
          openScan();
        }}
      >
        <Picture path="images/svg/scan_icon.svg" width={w(18)} height={w(18)} />
        扫一扫
      </button>
    </div>
  );
}
