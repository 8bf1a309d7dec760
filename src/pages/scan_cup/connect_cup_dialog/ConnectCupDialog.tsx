/*
 * Draws the dialog from `ConnectCupDialogState`, which holds the cups, the chosen page and the
 * countdown. Swiping reports the page index to the state, and a tap on a card's button asks the
 * state to bind the cup of that page. What a card shows is derived through `cardBottomOf` from its
 * cup's connect state, so picture, button, guide and outcome change together. Closing passes a
 * result to the navigator, and a separate callback frees the flag shared by the scanners.
 */
import { useState } from 'react';
import type { ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { useDialogTitleId } from '../../../navigation/dialogTitleId';
import { useRoute } from '../../../navigation/RouteContext';
import { useScreenState } from '../../../navigation/screen/useScreenState';
import { h, W, w } from '../../../theme/units';
import { ImageUtil } from '../../../util/ImageUtil';
import { LogUtil } from '../../../util/LogUtil';
import { GradientButton2 } from '../../../widget/button/GradientButton2';
import { Picture } from '../../../widget/common/Picture';
import { PageController } from '../../../widget/page_view/PageController';
import { PageView } from '../../../widget/page_view/PageView';
import { connectDialogOpen } from '../connectDialogOpen';
import { ConnectCupDialogState, cardBottomOf } from './ConnectCupDialogState';
import './ConnectCupDialog.css';

/** The found cups, one card each, with the connect button and the bind countdown. */
export function ConnectCupDialog({ cups }: { cups: ItemCup[] }) {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new ConnectCupDialogState(
        cups,
        (result) => {
          // Removing by id closes this very dialog even if another route lies above it; a pop
          // takes the top route and serves only where no route is known.
          if (route) AppNavigator.removeRoute(route.id, result);
          else AppNavigator.pop(result);
        },
        () => {
          // Runs however the dialog goes, by its icon or by the back key. While the flag stays
          // true, the scanners ignore every scan result.
          connectDialogOpen.value = false;
        },
      ),
  );
  // The state initializer creates one controller for the life of the dialog, so redraws on
  // countdown ticks don't lose the page. With the fraction of 0.784, a page in a 375 wide view is
  // 294 wide, which leaves the edges of the neighbouring cards visible.
  const [controller] = useState(
    () => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 0.784 }),
  );
  const titleId = useDialogTitleId();
  return (
    <div data-testid="connect-cup-dialog" className="connect-cup-sheet">
      <div id={titleId} className="connect-cup-title">
        发现以下设备
      </div>
      {state.showsClose && (
        <button
          type="button"
          data-testid="connect-cup-close"
          aria-label="关闭"
          className="bare-button connect-cup-close"
          onClick={() => state.onClose()}
        >
          <Picture path="images/close_dialog.png" width={W(24)} height={W(24)} />
        </button>
      )}
      <div className="connect-cup-pages">
        <PageView
          testId="connect-cup-pages"
          controller={controller}
          itemCount={state.cups.length}
          onPageChanged={(index) => state.onCupIndexChange(index)}
          itemBuilder={(index) => <CupCard state={state} cup={state.cups[index]} />}
        />
      </div>
    </div>
  );
}

function CupCard({ state, cup }: { state: ConnectCupDialogState; cup: ItemCup | undefined }) {
  // An index without a cup behind it draws an empty page instead of failing on the missing object.
  if (cup === undefined) return null;
  // Null means no countdown for this cup, which is why the test below is against null and not for
  // truthiness.
  const badge = state.badgeOf(cup);
  // The guide is shown exactly while a cup is binding, so its kind also selects the connecting
  // picture.
  const connecting = cardBottomOf(cup.cupConnectState).kind === 'guide';
  return (
    <div data-testid="connect-cup-card" data-mac={cup.mac} className="connect-cup-card">
      <Picture
        path={ImageUtil.getImgPath(connecting ? 'cup_connecting' : 'cup')}
        height={h(150)}
        style={{ margin: '0 auto' }}
      />
      {badge !== null && (
        <div data-testid="connect-cup-badge" className="connect-cup-badge">
          {`${badge}s`}
        </div>
      )}
      <div className="connect-cup-bottom">
        <CardBottom state={state} cup={cup} />
      </div>
    </div>
  );
}

function CardBottom({ state, cup }: { state: ConnectCupDialogState; cup: ItemCup }) {
  const bottom = cardBottomOf(cup.cupConnectState);
  // `onBtClick` takes no cup: it acts on the state's current page, not on the card that was
  // tapped. The catch logs a failed attempt, which would otherwise be an unhandled rejection.
  const tap = () => {
    state.onBtClick().catch((e: unknown) => LogUtil.e(`connect cup failed: ${String(e)}`));
  };
  switch (bottom.kind) {
    // A first attempt and a retry take the same path and differ only in label and icon.
    case 'connect':
    case 'retry':
      return (
        <GradientButton2
          testId="connect-cup-button"
          text={bottom.kind === 'connect' ? '连接' : '  失败重连'}
          icon={bottom.kind === 'connect' ? '' : 'fail'}
          fontSize={16}
          width={w(160)}
          height={h(46)}
          onTap={tap}
        />
      );
    case 'guide':
      return (
        <div data-testid="connect-cup-guide" className="connect-cup-guide">
          当水杯亮起【 <span className="connect-cup-accent">Hi</span> 】的图标后点击杯身【{' '}
          <span className="connect-cup-accent">X</span> 】按钮确认
        </div>
      );
    case 'done':
      return (
        <div data-testid="connect-cup-done" className="connect-cup-outcome">
          <Picture path="images/svg/finish2.svg" width={W(18)} height={W(18)} />
          {' 连接成功'}
        </div>
      );
    // Covers states without a card of their own, for example '设备已被其他账号绑定'. The text is shown with
    // a warning and without a button, so no new attempt can start from this card.
    case 'message':
      return (
        <div data-testid="connect-cup-message" className="connect-cup-outcome">
          <Picture path="images/svg/warning.svg" width={W(18)} height={W(18)} />
          {` ${bottom.text}`}
        </div>
      );
  }
}
