/*
 * Lists the interval choices as radio rows, where a row's place is the index that the state holds
 * and its buttons store.
 */
import { useSyncExternalStore } from 'react';
import { CustomRadio } from '../../widget/button/CustomRadio';
import { ItemView } from '../../widget/bar/ItemView';
import { CustomDialog } from '../../widget/popwindow/CustomDialog';
import type { AlarmSettingState } from './AlarmSettingState';

/**
 * Order and length must match INTERVAL_LABELS, since both are read by the same index; only the
 * wording differs.
 */
const ROWS = ['不提醒', '30分钟后', '1个小时后', '1.5小时后'];

/** The fixed interval, chosen on the screen's own index; stored only by its two buttons. */
export function IntervalDialog({ state }: { state: AlarmSettingState }) {
  // The dialog is opened through the navigator, apart from the page's own tree, so it subscribes
  // itself; otherwise the marks would not move after chooseInterval.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <CustomDialog
      title="设置固定间隔"
      leftText="重置"
      onLeft={() => state.resetInterval()}
      onRight={() => state.changeRepeatNotify(state.intervalIndex)}
      content={ROWS.map((row, index) => (
        <ItemView
          key={row}
          testId={`interval-row-${index}`}
          title={row}
          fontSize={17}
          onTap={() => state.chooseInterval(index)}
          rightWidget={
            <CustomRadio
              testId={`interval-mark-${index}`}
              groupValue={state.intervalIndex}
              value={index}
              label={row}
              onChanged={(value) => state.chooseInterval(value)}
            />
          }
        />
      ))}
    />
  );
}
