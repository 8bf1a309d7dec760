/*
 * Draws a gradient face inside a raised container and wraps both in one native button. The face's
 * size is worked out before rendering, because the gradient is computed for a given width and
 * height.
 */
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { CustomContainer } from '../container/CustomContainer';
import { buttonShape, faceOf } from '../container/containerGeometry';
import { AppColor } from '../../theme/AppColor';
import { cssVars } from '../common/cssVars';
import { linearGradientCss } from '../paint/linearGradientCss';
import './GradientButton3.css';

interface Props {
  text: string;
  onTap?: () => void;
  fontSize: number;
  /** Already scaled. */
  height: number;
  /** Already scaled. */
  width: number;
  /**
   * Changes only the text colour and the data-enabled mark. The native disabled attribute is left
   * unset, as it would stop the clicks that the screen wants to hear of.
   */
  enabled: boolean;
  testId?: string;
}

/**
 * A gradient pill on a raised stadium. Disabled it shows black text but still reports taps:
 * the screen decides what a tap then means.
 */
export function GradientButton3({ text, onTap, fontSize, height, width, enabled, testId }: Props) {
  // Shape, size, padding and border width repeat what is passed to CustomContainer below. Change
  // them in both places, or the gradient is computed for a face of another size than the one
  // drawn.
  const face = faceOf({
    shape: buttonShape,
    height,
    width,
    padding: 2,
    borderWidth: 2,
    borderRadius: 24,
    innerHeight: 0,
    innerWidth: 0,
  });
  return (
    <button
      type="button"
      data-testid={testId}
      data-enabled={enabled}
      onClick={onTap}
      className="gradient-button3"
    >
      <CustomContainer
        shape={CustomContainer.button}
        height={height}
        width={width}
        padding={2}
        borderWidth={2}
        child={
          <div
            className="gradient-button3-face"
            style={{
              background: linearGradientCss(
                [-1, -1],
                [1, 1],
                face.width,
                face.height,
                CustomColor.gradient_btn_bgcolor1,
              ),
              color: cssColor(enabled ? AppColor.white : CustomColor.font_color_black),
              ...cssVars({ '--size': fontSize }),
            }}
          >
            {text}
          </div>
        }
      />
    </button>
  );
}
