/*
 * Draws a text button over a nine-sliced picture, with the picture on the button and the text's
 * sizes on an inner element.
 */
import { cssVars } from '../common/cssVars';
import { nineSlice } from '../common/nineSlice';
import './NormalButton1.css';

interface Props {
  text: string;
  onTap?: () => void;
  fontSize: number;
  horizontalPadding: number;
  verticalPadding: number;
  testId?: string;
}

const picture = nineSlice('images/bg_button1.png');

/** Black text on the light nine-sliced button picture. */
export function NormalButton1({ text, onTap, fontSize, horizontalPadding, verticalPadding, testId }: Props) {
  // These variables go on the inner div, and CSS variables inherit downwards only, so a rule for
  // the button itself cannot read them.
  const sizes = cssVars({
    '--size': fontSize,
    '--horizontal': horizontalPadding,
    '--vertical': verticalPadding,
  });
  return (
    <button type="button" data-testid={testId} onClick={onTap} className="normal-button1" style={picture}>
      <div className="normal-button1-text" style={sizes}>
        {text}
      </div>
    </button>
  );
}
