import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { SpUtil } from '../../util/SpUtil';

/** The add-friend screen: the user's own id, read once, and the page visits. */
export class AddFriendState extends ScreenState {
  ownId = '';

  protected override onStart(): void {
    this.ownId = String(SpUtil.getInt('userId'));
    BigDataUpload.getInstance().uploadActivity('AddFriendPage');
    this.update();
  }

  protected override onUncovered(): void {
    BigDataUpload.getInstance().uploadActivity('AddFriendPage');
  }
}
