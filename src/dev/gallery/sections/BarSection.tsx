/*
 * Shows title bars and item rows in the variants the app can ask for: text, icon or nothing on the
 * right, with or without a left button, and rows that end in text, an icon, a radio or nothing.
 * Most samples are fixed; the icon title bar and the two radio rows react to taps through state
 * held in the section. Test ids on the bars and rows let browser tests address a single variant.
 */
import { useState } from 'react';
import { CustomColor } from '../../../theme/CustomColor';
import { CustomRadio } from '../../../widget/button/CustomRadio';
import { CustomTitleBar } from '../../../widget/bar/CustomTitleBar';
import { IconInfo } from '../../../widget/bar/IconInfo';
import { ItemView } from '../../../widget/bar/ItemView';
import { GallerySection } from '../GallerySection';

/**
 * The callbacks that do nothing are there to give a title bar its left handler without leaving the
 * gallery.
 */
export function BarSection() {
  // Holds the value of the selected radio row. It starts at 1, so the second row is chosen at
  // first. A tap on the row and a change of its radio both set this state, and since both radios
  // compare against it, choosing one clears the other.
  const [remindInterval, setRemindInterval] = useState(1);
  // Switches the icon title bar between two looks: its right callback sets this to true, which
  // passes null in place of the icon, and its left callback sets it to false and brings the icon
  // back.
  const [scanning, setScanning] = useState(false);
  return (
    <>
      <GallerySection name="title-bars" title="CustomTitleBar">
        <div data-testid="bar-default" style={{ background: '#fff' }}>
          <CustomTitleBar title="关于我们" leftCallback={() => {}} />
        </div>
        <div data-testid="bar-text">
          <CustomTitleBar
            title="消息中心"
            rightText="清空"
            rightColor={CustomColor.font_color_black}
            leftCallback={() => {}}
          />
        </div>
        <div data-testid="bar-icon" style={{ background: '#fff' }}>
          <CustomTitleBar
            title="我的水杯"
            isRightText={false}
            iconInfo={scanning ? null : new IconInfo('png', 'add', 'add_ontaped')}
            rightLabel="添加水杯"
            rightCallback={() => setScanning(true)}
            leftCallback={() => setScanning(false)}
          />
        </div>
        <div data-testid="bar-no-left">
          <CustomTitleBar title="登录" isShowLeft={false} isShowRight={false} />
        </div>
      </GallerySection>
      <GallerySection name="rows" title="ItemView">
        <div style={{ background: '#fff', margin: '0 15px', borderRadius: 15 }}>
          <ItemView
            testId="row-account"
            title="账号信息"
            iconInfo={new IconInfo('svg', 'images/svg/account.svg', null, 25)}
            value="138****0000"
          />
          <ItemView
            testId="row-qrcode"
            title="我的二维码"
            iconInfo={new IconInfo('svg', 'images/svg/qrcode.svg')}
            isValueText={false}
            valueIconInfo={new IconInfo('svg', 'images/svg/qrcode.svg')}
          />
          <ItemView
            testId="row-empty"
            title="关于我们"
            iconInfo={new IconInfo('svg', 'images/svg/about.svg')}
          />
          {[0, 1].map((value) => (
            <ItemView
              key={value}
              testId={`row-radio-${value}`}
              title={value === 0 ? '不提醒' : '每30分钟'}
              fontSize={17}
              onTap={() => setRemindInterval(value)}
              rightWidget={
                <CustomRadio
                  groupValue={remindInterval}
                  value={value}
                  label={value === 0 ? '不提醒' : '每30分钟'}
                  onChanged={setRemindInterval}
                />
              }
            />
          ))}
        </div>
      </GallerySection>
    </>
  );
}
