import { AppNavigator } from '../../navigation/AppNavigator';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { Picture } from '../../widget/common/Picture';
import { TipDialogState } from './TipDialogState';

/** The bubble beside "今日饮水量" that tells where the amount comes from. */
export function TipDialog() {
  const route = useRoute();
  useScreenState(
    () =>
      new TipDialogState(() => {
        if (route) AppNavigator.removeRoute(route.id);
      }),
  );
  const titleId = useDialogTitleId();
  return (
    <div className="home-tip" data-testid="home-tip">
      <Picture path="images/bg_tip.png" width="100%" height="100%" fit="fill" />
      <div id={titleId} className="home-tip-text">
        饮水量通过AI算法得出，越用越精准
      </div>
    </div>
  );
}

/** Shown over a clear barrier; a tap outside closes it. */
export function showTipDialog(): void {
  void AppNavigator.showDialog(() => <TipDialog />, { barrierColor: 'transparent', alignment: 'top' });
}
