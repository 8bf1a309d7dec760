/*
 * Shows the bound cups as a carousel of cards, or an empty notice, or a scanning view, whichever
 * MyCupState's body names. The state owns the cup list, the current index and whether details are
 * open; the components read these and report taps and page changes back to it. MyCupPage picks the
 * view, CupCarousel turns each index into a cup, and CupCard draws one cup and starts its firmware
 * check or deletion. Failures of those two actions end in the log.
 */
import { useState } from 'react';
import type { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { AppColor } from '../../theme/AppColor';
import { cssColor } from '../../theme/cssColor';
import { H, h, W, w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { IconInfo } from '../../widget/bar/IconInfo';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { GradientButton3 } from '../../widget/button/GradientButton3';
import { NormalButton1 } from '../../widget/button/NormalButton1';
import { Picture } from '../../widget/common/Picture';
import { ScanView } from '../../widget/indicator/ScanView';
import { PageController } from '../../widget/page_view/PageController';
import { PageView } from '../../widget/page_view/PageView';
import { hasNewerFirmware } from './cupUpgradeCheck';
import { myCupDialogs } from './myCupDialogs';
import { MyCupState } from './MyCupState';
import './MyCupPage.css';

/** The maker named beside "厂家名称". */
const MAKER_NAME = 'Lyrane 智能科技有限公司';

/**
 * Returns the handler that catch() expects, with the action's name already filled in:
 * logFailure('delete cup') given the error 'timeout' logs "delete cup failed: timeout". The tap
 * handlers do not wait for their promises, so without it a failure would become an unhandled
 * rejection.
 */
const logFailure = (what: string) => (e: unknown) => LogUtil.e(`${what} failed: ${String(e)}`);

/** 我的水杯: the bound cups, adding and deleting one, and the firmware update. */
export function MyCupPage() {
  // The dialogs are passed in from outside, so the state can ask for them without importing any
  // view. The factory form leaves construction to the hook; a plain instance as the argument would
  // be built again at every render.
  const state = useScreenState(() => new MyCupState(myCupDialogs));
  // Read once so the three conditions below compare the same value. At most one of 'empty', 'scan'
  // and 'cups' can match; any other value leaves just the title bar. The bar's add button goes by
  // isScanning instead, and is hidden during a scan.
  const body = state.body;
  return (
    <div data-testid="my-cup-page" className="my-cup-page">
      <CustomTitleBar
        title="我的水杯"
        isRightText={false}
        isShowRight={!state.isScanning}
        iconInfo={new IconInfo('png', 'add', 'add_ontaped')}
        rightLabel="添加水杯"
        rightCallback={() => state.scanCup()}
      />
      {body === 'empty' && (
        <div data-testid="my-cup-empty" className="my-cup-empty">
          <Picture path="images/svg/no_cups.svg" width={W(180)} height={W(180)} />
          <div className="my-cup-empty-text">你还没有绑定水杯哦~</div>
          <GradientButton3
            testId="my-cup-add"
            text="添加水杯"
            fontSize={16}
            width={w(180)}
            height={h(48)}
            enabled
            onTap={() => state.scanCup()}
          />
        </div>
      )}
      {body === 'scan' && (
        <div data-testid="my-cup-scan" className="my-cup-scan">
          <ScanView size={w(310)} testId="my-cup-radar" />
          <div className="my-cup-scan-text">请保持水杯接通电源，且在手机附近</div>
        </div>
      )}
      {body === 'cups' && <CupCarousel state={state} />}
    </div>
  );
}

/**
 * Passes page changes to the state, which is where the current index is kept. Details are open for
 * one card at most: with isDetailVisible true and currentIndex 1, the card at index 1 is drawn
 * open while those at 0 and 2 stay closed. The comparison is repeated at each draw, so no card
 * remembers being open.
 */
function CupCarousel({ state }: { state: MyCupState }) {
  // The initializer runs on the first render only, so one controller lasts as long as the
  // carousel. Creating it inline would hand PageView a new one at every redraw.
  const [controller] = useState(() => new PageController({ viewportFraction: 0.82 }));
  return (
    <div className="my-cup-carousel">
      <PageView
        testId="my-cup-pages"
        controller={controller}
        itemCount={state.cups.length}
        onPageChanged={(index) => state.onCupChoosed(index)}
        itemBuilder={(index) => (
          <CupCard
            state={state}
            cup={state.cups[index]}
            showsDetail={state.isDetailVisible && index === state.currentIndex}
          />
        )}
      />
    </div>
  );
}

/**
 * Draws one cup purely from its props; the toggle only tells the state, and the new look comes
 * back through showsDetail. Opening the details shrinks the cup picture from H(210) to H(110) to
 * make room for the rows. The battery bar is the charge's share of a 21 unit width, so 50 percent
 * gives 10.5 units and 100 percent the full 21.
 */
function CupCard({
  state,
  cup,
  showsDetail,
}: {
  state: MyCupState;
  /**
   * Undefined when the index has no entry in the cup list.
   */
  cup: ItemCup | undefined;
  /**
   * Decided by the carousel, since a card does not know its own index.
   */
  showsDetail: boolean;
}) {
  // An index without a cup draws nothing; the lines below can then read the cup's fields without
  // further checks.
  if (cup === undefined) return null;
  // Decides several parts together: a connected cup shows its battery picture and percentage,
  // while an unconnected one shows the hint about Bluetooth and distance. The firmware, detail and
  // delete controls are drawn in both cases.
  const connected = cup.isConnected;
  return (
    <div data-testid="my-cup-card" data-mac={cup.mac} className="my-cup-card">
      <div className="my-cup-battery-row">
        {connected && (
          <div className="my-cup-battery">
            <Picture path="images/battery.png" width={W(27)} height={W(12)} />
            {/* The charge follows the cup's report. */}
            <div className="my-cup-battery-bar" style={{ width: W((cup.battery / 100) * 21) }} />
          </div>
        )}
        <span data-testid="my-cup-battery-text">{connected ? `${cup.battery}%` : ''}</span>
        <span data-testid="my-cup-state" className="my-cup-state">
          {connected ? '已连接' : '未连接'}
        </span>
      </div>
      <div data-testid="my-cup-hint" className="my-cup-hint">
        {connected ? '' : '请检查蓝牙连接，并靠近水杯'}
      </div>
      <Picture
        path="images/cup.png"
        height={showsDetail ? H(110) : H(210)}
        style={{ margin: '0 auto', transition: 'height 200ms' }}
      />
      <div className="my-cup-row">
        <span>固件版本号：</span>
        <button
          type="button"
          data-testid="my-cup-version"
          className="bare-button my-cup-version"
          onClick={() => state.checkCupUpgrade(cup).catch(logFailure('firmware update'))}
        >
          {`v${cup.firmwareVersion}`}
        </button>
        <span
          data-testid="my-cup-dot"
          data-newer={hasNewerFirmware(cup)}
          className="my-cup-dot"
          style={{ background: hasNewerFirmware(cup) ? cssColor(AppColor.dot_red) : 'transparent' }}
        />
      </div>
      <div className="my-cup-row">
        <span>设备信息：</span>
        <button
          type="button"
          data-testid="my-cup-detail-toggle"
          aria-label="设备信息"
          aria-expanded={showsDetail}
          className="bare-button"
          onClick={() => state.setDetailVisible()}
        >
          <Picture
            path="images/svg/arrow_right.svg"
            width={W(14)}
            height={W(14)}
            style={{ transform: showsDetail ? 'rotate(90deg)' : 'none' }}
          />
        </button>
      </div>
      {showsDetail && (
        <div data-testid="my-cup-details" className="my-cup-details">
          {[
            ['品牌', 'LYRANE'],
            ['厂家名称', MAKER_NAME],
            ['mac地址', cup.mac],
            ['设备UUID', cup.mac],
          ].map(([label, value]) => (
            <div key={label} className="my-cup-detail">
              <span className="my-cup-detail-label">{label}</span>
              <span>{value}</span>
            </div>
          ))}
        </div>
      )}
      <div className="my-cup-delete">
        <NormalButton1
          testId="my-cup-delete"
          text="删除设备"
          fontSize={15}
          horizontalPadding={40}
          verticalPadding={10}
          onTap={() => state.showDeleteDialog(cup).catch(logFailure('delete cup'))}
        />
      </div>
    </div>
  );
}
