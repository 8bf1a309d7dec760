import type { ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { useRoute } from '../../../navigation/RouteContext';
import { useScreenState } from '../../../navigation/screen/useScreenState';
import { LogUtil } from '../../../util/LogUtil';
import { connectDialogOpen } from '../connectDialogOpen';
import { ConnectCupDialogState } from './ConnectCupDialogState';
import './ConnectCupDialog.css';

/** The found cups with a connect button each and the bind countdown. */
export function ConnectCupDialog({ cups }: { cups: ItemCup[] }) {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new ConnectCupDialogState(
        cups,
        (result) => {
          if (route) AppNavigator.removeRoute(route.id, result);
          else AppNavigator.pop(result);
        },
        () => {
          connectDialogOpen.value = false;
        },
      ),
  );
  return (
    <div data-testid="connect-cup-dialog" className="connect-cup-sheet">
      <div className="connect-cup-head">
        <div className="connect-cup-title">发现以下设备</div>
        {state.showsClose && (
          <button
            type="button"
            data-testid="connect-cup-close"
            className="bare-button connect-cup-close"
            onClick={() => state.onBackBt()}
          >
            关闭
          </button>
        )}
      </div>
      {state.cups.map((cup) => {
        const seconds = state.countDownOf(cup);
        return (
          <div key={cup.mac} data-testid="connect-cup-item" className="connect-cup-row">
            <div className="connect-cup-mac">
              {cup.mac}
              {seconds !== null && ` ${seconds}s`}
            </div>
            <button
              type="button"
              data-testid="connect-cup-button"
              className="bare-button connect-cup-button"
              onClick={() => {
                state.connect(cup).catch((e: unknown) => LogUtil.e(`connect cup failed: ${String(e)}`));
              }}
            >
              {cup.cupConnectState}
            </button>
          </div>
        );
      })}
    </div>
  );
}
