import { f, h, w } from '../../theme/units';
import { nineSlice } from '../common/nineSlice';

interface Props {
  text: string;
  onTap?: () => void;
  fontSize: number;
  horizontalPadding: number;
  verticalPadding: number;
  enabled?: boolean;
  testId?: string;
}

/** White text on the blue nine-sliced button picture. */
export function GradientButton1({
  text,
  onTap,
  fontSize,
  horizontalPadding,
  verticalPadding,
  testId,
}: Props) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...nineSlice('images/bg_button.png'),
        background: 'transparent',
        padding: `${h(verticalPadding)}px ${w(horizontalPadding)}px`,
        color: '#ffffff',
        fontSize: f(fontSize),
        textAlign: 'center',
        cursor: 'pointer',
        lineHeight: 1.2,
      }}
    >
      {text}
    </button>
  );
}
