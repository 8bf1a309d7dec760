/*
 * Lets the user record a drink by sliding over a picture of a cup. An invisible split of work runs
 * through it: the range input reports a percentage, DrinkDialogState turns it into millilitres,
 * and the wave and the amount label are drawn from that state. The dialog stores no drink itself
 * but hands the amount to close, where the cross gives 0 and the OK button gives the current
 * amount.
 */
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { h, w } from '../../theme/units';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { Picture } from '../../widget/common/Picture';
import { WaveWidget } from '../../widget/indicator/WaveWidget';
import { WAVE_COLORS } from '../shared/waveColors';
import { DrinkDialogState } from './DrinkDialogState';
import './DrinkDialog.css';

/** Records water drunk without the cup: the amount is set by sliding a finger up or down over the cup. */
export function DrinkDialog({ close }: { close: (ml: number) => void }) {
  // The state opens at 60, which draws the wave at 0.6 and the label at +300.
  const state = useScreenState(() => new DrinkDialogState());
  const titleId = useDialogTitleId();
  // The input moves in steps of 0.1, but the state rounds to whole percents and feeds the result
  // back as the value, so 60.4 settles at 60 and the amount moves in steps of 5 ml. Confirming at
  // 0 gives the caller the same result as the cross. The guide picture disappears with the first
  // change, because onSliderChanged clears showGuide.
  return (
    <div className="drink-dialog" data-testid="drink-dialog">
      <button
        type="button"
        className="bare-button drink-dialog-close"
        data-testid="drink-dialog-close"
        aria-label="关闭"
        onClick={() => close(0)}
      >
        <Picture path="images/close_dialog.png" width="100%" />
      </button>
      <div id={titleId} className="drink-dialog-title">
        手动补充
      </div>
      <div className="drink-dialog-hint">除了智能水杯，如果你还有用其他方式喝水，可以在这里记录</div>
      <div className="drink-dialog-cup">
        <Picture path="images/cup_normal1.png" width="100%" height="100%" />
        <div className="drink-dialog-wave">
          <WaveWidget
            width={w(89)}
            height={h(225)}
            progress={state.sliderValue / 100}
            colorLists={WAVE_COLORS}
            fillWhenComplete
            animateProgress={false}
          />
        </div>
        <input
          type="range"
          className="drink-dialog-slider"
          data-testid="drink-dialog-slider"
          aria-label="手动补充"
          min={0}
          max={100}
          step={0.1}
          value={state.sliderValue}
          onChange={(event) => state.onSliderChanged(Number(event.currentTarget.value))}
        />
        {state.showGuide && (
          <div className="drink-dialog-guide" data-testid="drink-dialog-guide">
            <Picture path="images/gesture_guide.png" width="100%" height="100%" />
          </div>
        )}
      </div>
      <div className="drink-dialog-amount" data-testid="drink-dialog-amount">
        +{state.amount}
        <span className="drink-dialog-ml">ml</span>
      </div>
      <div className="drink-dialog-ok">
        <CustomGestureDetector
          testId="drink-dialog-ok"
          label="确定"
          child={<Picture path="images/OK.png" width="100%" />}
          pressedChild={<Picture path="images/OK_ontaped.png" width="100%" />}
          onTap={() => close(state.amount)}
        />
      </div>
    </div>
  );
}
