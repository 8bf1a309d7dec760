/*
 * Holds the texts of the feedback form and sends them, then keeps the outcome for the screen to
 * show. Taps come in through submit, which refuses empty content, while a retry goes straight to
 * sendFeedback and reuses the stored texts.
 */
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';

/** A problem report or suggestion with an optional contact, then the outcome. */
export class FeedbackState extends ScreenState {
  content = '';
  contact = '';
  hasContent = false;
  showResult = false;
  success = false;
  /**
   * True from an accepted send until its request settles, whichever way it ends.
   */
  private sending = false;

  protected override onStart(): void {
    BigDataUpload.getInstance().uploadActivity('FeedbackPage');
  }

  setContent(text: string): void {
    this.content = text;
    this.hasContent = text.length > 0;
    this.update();
  }

  setContact(text: string): void {
    // No update here: nothing else drawn depends on the contact.
    this.contact = text;
  }

  submit(): void {
    if (!this.hasContent) {
      ToastUtil.showToast('请先填写意见内容~');
      return;
    }
    void this.sendFeedback();
  }

  /** One request per accepted tap; a tap while one waits for its answer is ignored. */
  async sendFeedback(): Promise<void> {
    // No await lies between this check and setting the flag, so two taps cannot both pass.
    if (this.sending) return;
    this.sending = true;
    try {
      await HttpManager.getInstance().sendUserFeedback(this.content, this.contact);
      this.success = true;
    } catch (error) {
      if (error instanceof LogicError) LogUtil.e(`提交失败，${error.errorMsg}`, { tag: 'FeedbackPage' });
      else LogUtil.e(`feedback failed: ${String(error)}`);
      this.success = false;
    } finally {
      // Cleared in finally, so a failed request leaves the retry usable.
      this.sending = false;
    }
    // Set only now, so a pending first request still shows the form and a pending retry still
    // shows the earlier failure.
    this.showResult = true;
    this.update();
  }
}
