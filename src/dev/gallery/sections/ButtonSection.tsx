/*
 * Lays out the button and toggle widgets with sample texts and sizes, and makes their effect
 * visible on the page. Buttons and the gesture sample report a tap by name to a short log printed
 * at the bottom, while the checkbox and the radios are controlled by state of their own. A browser
 * test can thus tap a widget by its test id and read the outcome as text.
 */
import { useState } from 'react';
import { h, w } from '../../../theme/units';
import { CustomCheckBox } from '../../../widget/button/CustomCheckBox';
import { CustomGestureDetector } from '../../../widget/button/CustomGestureDetector';
import { CustomRadio } from '../../../widget/button/CustomRadio';
import { GradientButton1 } from '../../../widget/button/GradientButton1';
import { GradientButton2 } from '../../../widget/button/GradientButton2';
import { GradientButton3 } from '../../../widget/button/GradientButton3';
import { NormalButton1 } from '../../../widget/button/NormalButton1';
import { Picture } from '../../../widget/common/Picture';
import { GallerySection, row } from '../GallerySection';

/**
 * The sizes go through w() and h() on each render, so the design units have to be initialised
 * before this section is first drawn.
 */
export function ButtonSection() {
  // Names of the latest taps, oldest first, printed with spaces between them in the `button-taps`
  // line.
  const [taps, setTaps] = useState<string[]>([]);
  // Drives both the checkbox and the text beside it, so the two change together.
  const [agreed, setAgreed] = useState(false);
  // The radios carry the values 0 to 3 and share this one choice; the first is selected at the
  // start.
  const [choice, setChoice] = useState(0);
  // Makes the tap handler for one name. It keeps the last three entries and adds the new one, so
  // the log holds at most four: after g1, n1, g2 and g2f, a tap on g3 leaves n1, g2, g2f, g3. The
  // updater form works on the latest list, so quick taps before a redraw are not lost.
  const tap = (name: string) => () => setTaps((list) => [...list.slice(-3), name]);
  // The disabled button also gets a handler, under the name g3off, so a tap that got through would
  // show up in the log. The checkbox and radios do not write there; their result is read from the
  // widgets themselves or the text beside the checkbox.
  return (
    <GallerySection name="buttons" title="Buttons and toggles">
      <div style={row}>
        <GradientButton1
          testId="btn-g1"
          text="立即更新"
          fontSize={16}
          horizontalPadding={57}
          verticalPadding={15}
          enabled
          onTap={tap('g1')}
        />
        <NormalButton1
          testId="btn-n1"
          text="删除设备"
          fontSize={16}
          horizontalPadding={62}
          verticalPadding={16}
          onTap={tap('n1')}
        />
      </div>
      <div style={{ ...row, marginTop: 10 }}>
        <GradientButton2
          testId="btn-g2"
          text="开始计算"
          fontSize={16}
          width={w(210)}
          height={h(48)}
          icon=""
          onTap={tap('g2')}
        />
        <GradientButton2
          testId="btn-g2-fail"
          text="  失败重连"
          fontSize={16}
          width={w(172)}
          height={h(43)}
          icon="fail"
          onTap={tap('g2f')}
        />
      </div>
      <div style={{ ...row, marginTop: 10 }}>
        <GradientButton3
          testId="btn-g3"
          text="登录/注册"
          fontSize={16}
          width={w(242)}
          height={h(42)}
          enabled
          onTap={tap('g3')}
        />
        <GradientButton3
          testId="btn-g3-off"
          text="点击分享"
          fontSize={17}
          width={w(245)}
          height={h(50)}
          enabled={false}
          onTap={tap('g3off')}
        />
      </div>
      <div style={{ ...row, marginTop: 10 }}>
        <CustomGestureDetector
          testId="gesture-add"
          label="添加"
          child={<Picture path="images/add.png" width={w(44)} height={w(44)} />}
          pressedChild={<Picture path="images/add_ontaped.png" width={w(44)} height={w(44)} />}
          onTap={tap('gesture')}
        />
        <CustomCheckBox testId="checkbox" label="同意" value={agreed} onChanged={setAgreed} />
        <span style={{ fontSize: 12 }}>{agreed ? '已同意' : '未同意'}</span>
        {[0, 1, 2, 3].map((value) => (
          <CustomRadio
            key={value}
            testId={`radio-${value}`}
            groupValue={choice}
            value={value}
            label={`选项${value}`}
            onChanged={setChoice}
          />
        ))}
      </div>
      <div data-testid="button-taps" style={{ ...row, marginTop: 8, fontSize: 12, color: '#969799' }}>
        {taps.join(' ')}
      </div>
    </GallerySection>
  );
}
