/*
 * Lists reminders, requests and friends as swipeable cells whose actions depend on the kind of
 * item. Tapping delete runs an asynchronous handler: it may ask for confirmation, awaits the
 * cell's own handler, and then takes the item out of the list and adds a line to the log. The
 * other two friend actions call the cell's handler and change no data here. The log is printed
 * below the list, so the order of removals can be read from the page.
 */
import { useState } from 'react';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { CustomColor } from '../../../theme/CustomColor';
import { cssColor } from '../../../theme/cssColor';
import { f, w } from '../../../theme/units';
import { easeOutQuart } from '../../../widget/anim/Curve';
import type { SwipeAction } from '../../../widget/swiper_cell/SwipeAction';
import { SwipeActionCell } from '../../../widget/swiper_cell/SwipeActionCell';
import { GallerySection } from '../GallerySection';

interface Item {
  key: string;
  kind: 'reminder' | 'request' | 'friend';
  name: string;
}

/**
 * The keys must stay unique: they identify the React rows, serve as cellKey, and select what
 * remove filters out.
 */
const initial: Item[] = [
  { key: 'm1', kind: 'reminder', name: '小蓝 提醒你喝水' },
  { key: 'm2', kind: 'reminder', name: '阿青 提醒你喝水' },
  { key: 'r1', kind: 'request', name: '小满 请求添加你为好友' },
  { key: 'f1', kind: 'friend', name: '好友 小雨' },
  { key: 'f2', kind: 'friend', name: '好友 阿泉' },
  { key: 'f3', kind: 'friend', name: '好友 清清' },
];

const label = { color: '#ffffff', fontSize: f(14) };

export function SwipeCellSection() {
  const [items, setItems] = useState(initial);
  const [log, setLog] = useState<string[]>([]);
  // Runs after awaits, when the render that created the action may be out of date. Both updates
  // therefore work from the latest state, so two removals that overlap do not undo each other.
  const remove = (key: string) => {
    setItems((list) => list.filter((item) => item.key !== key));
    setLog((lines) => [...lines, `removed ${key}`]);
  };
  // Resolves to the value given to close. The caller tests it for truth, so an end without a value
  // counts as a refusal.
  const confirmDelete = () =>
    AppNavigator.showDialog<boolean>(
      (close) => (
        <div
          data-testid="confirm-delete"
          style={{ background: '#fff', borderRadius: 14, padding: 20, width: 260, textAlign: 'center' }}
        >
          <div style={{ marginBottom: 16 }}>删除好友？</div>
          <button type="button" data-testid="confirm-delete-cancel" onClick={() => close(false)}>
            取消
          </button>{' '}
          <button type="button" data-testid="confirm-delete-ok" onClick={() => close(true)}>
            确定
          </button>
        </div>
      ),
      { label: '删除好友？' },
    );

  // A reminder gets delete with a nested confirming action, a request gets plain delete, and a
  // friend gets delete followed by two more actions.
  const actionsOf = (item: Item): SwipeAction[] => {
    const remove0: SwipeAction = {
      title: '删除',
      style: label,
      color: CustomColor.btn_color_red,
      width: w(60),
      onTap: async (handler) => {
        if (item.kind === 'reminder') {
          // The cell's handler is awaited before the item goes, so the row is not removed from the
          // list while that promise is pending. A request follows the same order but passes true.
          await handler(false);
          remove(item.key);
        } else if (item.kind === 'request') {
          await handler(true);
          remove(item.key);
        } else if (await confirmDelete()) {
          await handler(true);
          remove(item.key);
        } else {
          // A refused deletion still calls the handler, with false, and leaves both the list and
          // the log as they were.
          await handler(false);
        }
      },
      nestedAction: item.kind === 'reminder' ? { title: '确认删除', curve: easeOutQuart } : undefined,
    };
    if (item.kind !== 'friend') return [remove0];
    return [
      remove0,
      {
        color: CustomColor.btn_color_gray[1],
        width: w(60),
        content: <span style={label}>屏蔽</span>,
        onTap: (handler) => void handler(false),
      },
      {
        color: CustomColor.btn_color_yellow,
        width: w(60),
        content: <span style={label}>特别关心</span>,
        onTap: (handler) => void handler(false),
      },
    ];
  };

  return (
    <GallerySection name="swipe-cells" title="SwipeActionCell">
      <div
        data-testid="swipe-list"
        style={{ height: 300, overflowY: 'auto', background: cssColor(CustomColor.page_bg_color) }}
      >
        {items.map((item) => (
          <SwipeActionCell
            key={item.key}
            cellKey={item.key}
            trailingActions={actionsOf(item)}
            showMenuButton={item.kind === 'friend'}
            child={
              <div
                style={{
                  height: 64,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 15px',
                  gap: 10,
                  borderBottom: '1px solid #eef0f4',
                }}
              >
                <div style={{ width: 40, height: 40, borderRadius: 20, background: '#cfe2fb' }} />
                <span style={{ fontSize: 15 }}>{item.name}</span>
              </div>
            }
          />
        ))}
        <div style={{ height: 200 }} />
      </div>
      <div data-testid="swipe-log" style={{ fontSize: 12, color: '#969799', padding: '6px 15px' }}>
        {log.join(' · ')}
      </div>
    </GallerySection>
  );
}
