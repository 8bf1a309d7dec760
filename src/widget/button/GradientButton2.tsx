/*
 * Draws a button inside a slightly larger box and switches its gradient while a pointer holds it.
 * The pressed state affects only the look: the tap itself comes from the click event, so a
 * keyboard activation taps without changing the colours.
 */
import { useState } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { f, h, w } from '../../theme/units';
import { ImageUtil } from '../../util/ImageUtil';
import { Picture } from '../common/Picture';
import { cssVars } from '../common/cssVars';
import { linearGradientCss } from '../paint/linearGradientCss';
import './GradientButton2.css';

interface Props {
  text: string;
  onTap?: () => void;
  fontSize: number;
  /** Already scaled. */
  height: number;
  /** Already scaled. */
  width: number;
  enabled?: boolean;
  /** A vector asset name shown before the text; "" for none. */
  icon: string;
  testId?: string;
}

/** A gradient pill whose colours deepen while it is held down. */
export function GradientButton2({ text, onTap, fontSize, height, width, icon, testId }: Props) {
  const [pressed, setPressed] = useState(false);
  // The face is six design units smaller than the box in each direction. The gradient below is
  // computed for these same sizes, so the element's size and the gradient's must change together.
  const innerWidth = width - w(6);
  const innerHeight = height - h(6);
  // The resting colours are the ones GradientButton3 uses too.
  const colors = pressed ? CustomColor.gradient_btn_bgcolor : CustomColor.gradient_btn_bgcolor1;
  return (
    <div data-testid={testId} data-pressed={pressed} className="gradient-button2" style={{ width, height }}>
      <button
        type="button"
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onClick={onTap}
        className="gradient-button2-face"
        style={{
          width: innerWidth,
          height: innerHeight,
          background: linearGradientCss([-1, -1], [1, 1], innerWidth, innerHeight, colors),
          ...cssVars({ '--size': fontSize }),
        }}
      >
        {icon !== '' && <Picture path={ImageUtil.getSvgPath(icon)} height={f(fontSize)} />}
        {text}
      </button>
    </div>
  );
}
