import { useState } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { ImageUtil } from '../../util/ImageUtil';
import { Picture } from '../common/Picture';
import { linearGradientCss } from '../paint/linearGradientCss';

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
  const innerWidth = width - w(6);
  const innerHeight = height - h(6);
  const colors = pressed ? CustomColor.gradient_btn_bgcolor : CustomColor.gradient_btn_bgcolor1;
  return (
    <div
      data-testid={testId}
      data-pressed={pressed}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <button
        type="button"
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onClick={onTap}
        style={{
          width: innerWidth,
          height: innerHeight,
          border: 'none',
          borderRadius: 9999,
          background: linearGradientCss([-1, -1], [1, 1], innerWidth, innerHeight, colors),
          boxShadow: `${w(2)}px ${h(2)}px ${h(5)}px 0 ${cssColor(CustomColor.shadow_color2)}`,
          color: '#ffffff',
          fontSize: f(fontSize),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'pre',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        {icon !== '' && <Picture path={ImageUtil.getSvgPath(icon)} height={f(fontSize)} />}
        {text}
      </button>
    </div>
  );
}
