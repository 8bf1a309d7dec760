import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { nineSlice } from '../common/nineSlice';

interface Props {
  text: string;
  onTap?: () => void;
  fontSize: number;
  horizontalPadding: number;
  verticalPadding: number;
  testId?: string;
}

/** Black text on the light nine-sliced button picture. */
export function NormalButton1({ text, onTap, fontSize, horizontalPadding, verticalPadding, testId }: Props) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...nineSlice('images/bg_button1.png'),
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          borderRadius: 9999,
          padding: `${h(verticalPadding)}px ${w(horizontalPadding)}px`,
          color: cssColor(CustomColor.font_color_black),
          fontSize: f(fontSize),
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {text}
      </div>
    </button>
  );
}
