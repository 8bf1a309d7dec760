import type { ReactNode } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { w } from '../../theme/units';
import { nineSlice } from '../common/nineSlice';
import { osPlatform } from '../common/osPlatform';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { usePopSelf } from './usePopSelf';
import './CustomDialog.css';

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
  const titleId = useDialogTitleId();
  const tap = (callback?: () => void) => () => {
    if (popSelf(1)) callback?.();
  };
  const bottom = osPlatform() === 'ios' ? w(90) : w(48);
  return (
    // Only the card takes taps; around it they fall through to the barrier.
    <div data-testid="custom-dialog" className="custom-dialog">
      <div data-testid="custom-dialog-card" className="custom-dialog-card">
        {title !== '' && (
          <>
            <div
              id={titleId}
              data-testid="custom-dialog-title"
              className="custom-dialog-title"
              style={{ color: cssColor(titleColor ?? CustomColor.font_color_black) }}
            >
              {title}
            </div>
            <div data-testid="custom-dialog-divider" className="custom-dialog-divider" />
          </>
        )}
        {content}
        <div
          data-testid="custom-dialog-buttons"
          className="custom-dialog-buttons"
          style={{ padding: `0 ${w(45)}px ${bottom}px` }}
        >
          <ImageButton text={leftText} onClick={tap(onLeft)} />
          <ImageButton text="确定" onClick={tap(onRight)} />
        </div>
      </div>
    </div>
  );
}

const buttonPicture = nineSlice('images/bg_button1.png');

function ImageButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="custom-dialog-button" style={buttonPicture}>
      {text}
    </button>
  );
}
