/*
 * Joins two CustomPickers into a time of day and opens a SingleTimePicker in a bottom dialog. The
 * pickers report indices, which are stored as they come and turned into text by looking them up in
 * the module's arrays. The dialog reports through its onConfirm callback, not through the result
 * of showDialog.
 */
import { useState } from 'react';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { w } from '../../../theme/units';
import { CustomPicker } from '../../../widget/picker/CustomPicker';
import { SingleTimePicker } from '../../../widget/picker/SingleTimePicker';
import { GallerySection, row } from '../GallerySection';

/**
 * Each entry sits at the index equal to its number, so a picked index can be stored directly as
 * the hour: index 8 shows as 08. The minutes rely on the same rule, and reordering either list
 * would break it.
 */
const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const minutes = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const sports = ['久坐', '轻度运动', '中度运动', '重度运动'];

export function PickerSection() {
  // Each picker replaces its own half and copies the other from the latest state. The starting
  // value reads 08:30.
  const [time, setTime] = useState({ hour: 8, minute: 30 });
  // Null stands for nothing confirmed yet. It must be compared with null, not tested for truth,
  // since index 0 is a valid choice.
  const [confirmed, setConfirmed] = useState<number | null>(null);
  // Each opening starts at index 1, whatever was confirmed before.
  const open = () =>
    void AppNavigator.showDialog(
      () => (
        <div style={{ width: '100%', padding: `0 ${w(10)}px` }}>
          <SingleTimePicker
            data={sports}
            title="运动量"
            initialIndex={1}
            onConfirm={setConfirmed}
            bandInset={0}
            selectedFontSize={16}
            unselectedFontSize={14}
          />
        </div>
      ),
      { alignment: 'bottom' },
    );
  return (
    <GallerySection name="pickers" title="CustomPicker / SingleTimePicker">
      <div style={{ display: 'flex', background: '#fff', margin: '0 15px', borderRadius: 14 }}>
        <div style={{ flex: 1 }}>
          <CustomPicker
            testId="picker-hour"
            data={hours}
            initialIndex={time.hour}
            unit="时"
            label="时"
            unitFontSize={12}
            unitPos={2}
            onSelected={(hour) => setTime((t) => ({ ...t, hour }))}
          />
        </div>
        <div style={{ flex: 1 }}>
          <CustomPicker
            testId="picker-minute"
            data={minutes}
            initialIndex={time.minute}
            unit="分"
            label="分"
            unitFontSize={12}
            unitPos={2}
            onSelected={(minute) => setTime((t) => ({ ...t, minute }))}
          />
        </div>
      </div>
      <div style={{ ...row, marginTop: 8, fontSize: 13 }}>
        <span data-testid="picker-time">{`${hours[time.hour]}:${minutes[time.minute]}`}</span>
        <button type="button" data-testid="open-single-picker" onClick={open}>
          运动量…
        </button>
        <span data-testid="picker-confirmed">{confirmed === null ? '' : sports[confirmed]}</span>
      </div>
    </GallerySection>
  );
}
