import type { ReactNode } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { nineSlice } from '../common/nineSlice';
import { osPlatform } from '../common/osPlatform';
import { usePopSelf } from './usePopSelf';

export interface CustomDialogProps {
  title: string;
  /** Colour of the title (default `font_color_black`). */
  titleColor?: number;
  /** Shown between the title and the buttons. */
  content?: ReactNode;
  onLeft?: () => void;
  onRight?: () => void;
  leftText: string;
}

/**
 * White card at the bottom of the screen with a title, any content and two image
 * buttons. A button closes the dialog with 1 first, then runs its callback, so a
 * callback that opens another dialog opens it over the screen below.
 */
export function CustomDialog({ title, titleColor, content, onLeft, onRight, leftText }: CustomDialogProps) {
  const popSelf = usePopSelf();
  const tap = (callback?: () => void) => () => {
    if (popSelf(1)) callback?.();
  };
  const bottom = osPlatform() === 'ios' ? w(90) : w(48);
  return (
    // Only the card takes taps; around it they fall through to the barrier.
    <div
      data-testid="custom-dialog"
      style={{
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        padding: `0 ${w(10)}px`,
        display: 'flex',
        alignItems: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="custom-dialog-card"
        style={{
          pointerEvents: 'auto',
          width: '100%',
          background: '#ffffff',
          borderRadius: w(14),
          paddingTop: h(15),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {title !== '' && (
          <>
            <div
              data-testid="custom-dialog-title"
              style={{
                color: cssColor(titleColor ?? CustomColor.font_color_black),
                fontSize: f(18),
                textAlign: 'center',
              }}
            >
              {title}
            </div>
            <div
              data-testid="custom-dialog-divider"
              style={{
                margin: `${w(15)}px ${w(28)}px 0`,
                height: 1,
                background: cssColor(CustomColor.line_color_light),
              }}
            />
          </>
        )}
        {content}
        <div
          data-testid="custom-dialog-buttons"
          style={{ display: 'flex', gap: 14, padding: `0 ${w(45)}px ${bottom}px` }}
        >
          <ImageButton text={leftText} onClick={tap(onLeft)} />
          <ImageButton text="确定" onClick={tap(onRight)} />
        </div>
      </div>
    </div>
  );
}

function ImageButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...nineSlice('images/bg_button1.png'),
        background: 'transparent',
        cursor: 'pointer',
        flex: 1,
        padding: `${h(13)}px 0`,
        textAlign: 'center',
        color: cssColor(CustomColor.font_color_black),
        fontSize: f(16),
      }}
    >
      {text}
    </button>
  );
}
