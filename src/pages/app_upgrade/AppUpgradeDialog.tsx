import { useRef, useState } from 'react';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { UpgradeData } from '../../network/model/app_upgrade';
import { F, H, W } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { GradientButton1 } from '../../widget/button/GradientButton1';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { Picture } from '../../widget/common/Picture';

const text = { color: '#333333', fontSize: F(14), lineHeight: 1.5 } as const;

/** Offers a newer app version and, once started, follows its download to the installer. */
export function AppUpgradeDialog({ upgradeData }: { upgradeData: UpgradeData }) {
  const [progress, setProgress] = useState(0);
  const [isUpgrading, setUpgrading] = useState(false);
  const started = useRef(false);

  const startUpgrade = () => {
    if (started.current) return;
    started.current = true;
    setUpgrading(true);
    // The dialog stays in its upgrading state whatever the outcome.
    new AppUpgradeManager()
      .upgrade(upgradeData, (percent) => setProgress(percent))
      .catch((e: unknown) => LogUtil.e(`app upgrade failed: ${String(e)}`));
  };

  return (
    <div
      data-testid="app-upgrade-dialog"
      style={{
        width: W(300),
        background: '#ffffff',
        borderRadius: W(12),
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <Picture path="images/svg/app_upgrade.svg" width="100%" />
      {!isUpgrading && (
        <div style={{ position: 'absolute', top: H(10), right: W(10) }}>
          <CustomGestureDetector
            testId="app-upgrade-close"
            child={<Picture path="images/close_dialog.png" width={W(24)} height={W(24)} />}
            pressedChild={<Picture path="images/close_dialog_ontaped.png" width={W(24)} height={W(24)} />}
            onTap={() => AppNavigator.pop()}
          />
        </div>
      )}
      <div style={{ padding: `${H(16)} ${W(24)} ${H(24)}` }}>
        <div style={{ ...text, fontSize: F(18), fontWeight: 600, marginBottom: H(8) }}>有版本更新</div>
        <div style={text}>版本号：{upgradeData.version}</div>
        <div style={text}>安装包：{upgradeData.packageSize}MB</div>
        <div style={{ ...text, whiteSpace: 'pre-wrap' }}>更新内容：{upgradeData.description}</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: H(20) }}>
          {isUpgrading ? (
            <>
              <div style={{ width: W(224), height: H(8), borderRadius: H(4), background: '#e6eefc' }}>
                <div
                  data-testid="app-upgrade-bar"
                  style={{
                    width: W((224 * progress) / 100),
                    height: '100%',
                    borderRadius: H(4),
                    background: '#3d7bf7',
                  }}
                />
              </div>
              <div style={{ ...text, marginTop: H(8) }}>{`升级中 ${progress}%`}</div>
            </>
          ) : (
            <GradientButton1
              testId="app-upgrade-start"
              text="立即更新"
              fontSize={16}
              horizontalPadding={60}
              verticalPadding={10}
              onTap={startUpgrade}
            />
          )}
        </div>
      </div>
    </div>
  );
}
