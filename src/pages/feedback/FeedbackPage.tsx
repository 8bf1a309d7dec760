/*
 * Draws the feedback screen from a FeedbackState, whose showResult chooses between the form and
 * the outcome card. Typing goes into the state, and the submit button calls submit, which checks
 * the content before sending. When the request settles, the state switches to the outcome card.
 * Its button leaves the screen after a success, or sends the same texts again after a failure.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomColor } from '../../theme/CustomColor';
import { h, w } from '../../theme/units';
import { ImageUtil } from '../../util/ImageUtil';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { nineSlice } from '../../widget/common/nineSlice';
import { Picture } from '../../widget/common/Picture';
import { CustomContainer } from '../../widget/container/CustomContainer';
import { buttonShape, faceOf } from '../../widget/container/containerGeometry';
import { CustomBoxDecoration } from '../../widget/decoration/CustomBoxDecoration';
import { linearGradientCss } from '../../widget/paint/linearGradientCss';
import { FeedbackState } from './FeedbackState';
import './FeedbackPage.css';

/**
 * Built once and shared as the inline style of the outcome card and both form cards.
 */
const card = new CustomBoxDecoration().buildWhite(14);
/**
 * The same text appears under both outcomes; only the picture, the title and the button differ.
 */
const THANKS = '感谢您的关注与支持，我们会认真处理您的反馈，尽快修复和完善相关功能';

/**
 * The flag changes only the look and the data attribute. The button is not disabled when it is
 * off, because the tap must still reach the state for an empty form to be answered with a toast.
 */
function SubmitButton({ on, onTap }: { on: boolean; onTap: () => void }) {
  const size = { height: h(48), width: w(200) };
  // The face is worked out from the same size, padding and border width that the CustomContainer
  // below receives. Change these values in both places, or the gradient is computed for a face of
  // another size than the one drawn.
  const face = faceOf({
    shape: buttonShape,
    ...size,
    padding: 2,
    borderWidth: 2,
    borderRadius: 24,
    innerHeight: 0,
    innerWidth: 0,
  });
  // The gradient runs from one corner, [-1, -1], to the opposite one, [1, 1], over the measured
  // face. When the button is off the style is undefined, so the look comes from the stylesheet
  // class alone.
  const gradient = on
    ? {
        background: linearGradientCss(
          [-1, -1],
          [1, 1],
          face.width,
          face.height,
          CustomColor.gradient_btn_bgcolor1,
        ),
      }
    : undefined;
  return (
    <button
      type="button"
      data-testid="feedback-submit"
      data-enabled={on}
      className="bare-button feedback-submit"
      onClick={onTap}
    >
      <CustomContainer
        shape={CustomContainer.button}
        {...size}
        padding={2}
        borderWidth={2}
        child={
          <div className={on ? 'feedback-submit-face on' : 'feedback-submit-face'} style={gradient}>
            提交
          </div>
        }
      />
    </button>
  );
}

/** A problem report or suggestion, sent to the service, then its outcome. */
export function FeedbackPage() {
  // The content box is controlled by state.content, so each keystroke needs the redraw that
  // setContent triggers. The contact box takes only its starting value from the state and keeps
  // its own text, which is why setContact can store the text without a redraw.
  const state = useScreenState(() => new FeedbackState());
  // The state never sets showResult back to false, so once an outcome is shown the form does not
  // return on this screen. A failed retry stays on the outcome card.
  return (
    <div data-testid="feedback-page" className="feedback-page">
      <CustomTitleBar title="意见反馈" isShowRight={false} leftCallback={() => AppNavigator.pop()} />
      <div className="feedback-body">
        {state.showResult ? (
          <div data-testid="feedback-result" className="feedback-result" style={card}>
            <Picture
              path={ImageUtil.getSvgPath(state.success ? 'feedback_success' : 'feedback_fail')}
              className="feedback-result-picture"
            />
            <div className="feedback-result-title">{state.success ? '反馈成功' : '反馈失败'}</div>
            <div className="feedback-result-text">{THANKS}</div>
            <button
              type="button"
              data-testid="feedback-result-button"
              className="bare-button feedback-result-button"
              style={nineSlice('images/bg_button.png')}
              onClick={() => (state.success ? AppNavigator.pop() : void state.sendFeedback())}
            >
              {state.success ? '完成' : '重试'}
            </button>
          </div>
        ) : (
          <>
            <div className="feedback-card" style={card}>
              <div className="feedback-card-title">问题和意见</div>
              <div className="feedback-box">
                <textarea
                  data-testid="feedback-content"
                  className="feedback-content"
                  rows={10}
                  placeholder="请详细描述问题，便于我们提供更好的帮助"
                  value={state.content}
                  onChange={(event) => state.setContent(event.target.value)}
                />
              </div>
            </div>
            <div className="feedback-card" style={card}>
              <div className="feedback-card-title">联系方式</div>
              <div className="feedback-box">
                <input
                  data-testid="feedback-contact"
                  className="feedback-contact"
                  type="text"
                  placeholder="选填，便于我们及时与你联系"
                  defaultValue={state.contact}
                  onChange={(event) => state.setContact(event.target.value)}
                />
              </div>
            </div>
            <SubmitButton on={state.hasContent} onTap={() => state.submit()} />
          </>
        )}
      </div>
    </div>
  );
}
