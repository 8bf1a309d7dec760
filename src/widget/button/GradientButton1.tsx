/*
 * Draws a text button over a nine-sliced picture, handing its font size and paddings to the
 * stylesheet as CSS variables.
 */
import { cssVars } from '../common/cssVars';
import { nineSlice } from '../common/nineSlice';
import './GradientButton1.css';

interface Props {
  text: string;
  onTap?: () => void;
  fontSize: number;
  horizontalPadding: number;
  verticalPadding: number;
  enabled?: boolean;
  testId?: string;
}

/**
 * Made once when the module loads and shared by these buttons; each render spreads it into a new
 * style object and leaves it unchanged.
 */
const picture = nineSlice('images/bg_button.png');

/** White text on the blue nine-sliced button picture. */
export function GradientButton1({
  text,
  onTap,
  fontSize,
  horizontalPadding,
  verticalPadding,
  testId,
}: Props) {
  const sizes = cssVars({
    '--size': fontSize,
    '--horizontal': horizontalPadding,
    '--vertical': verticalPadding,
  });
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="gradient-button1"
      style={{ ...picture, ...sizes }}
    >
      {text}
    </button>
  );
}
