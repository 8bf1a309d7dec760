import { useEffect } from 'react';
import { onPlatformReady } from '../../platform/registry';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { LogUtil } from '../../util/LogUtil';
import { ImageUtil } from '../../util/ImageUtil';
import { LaunchCountdown } from './LaunchCountdown';
import { whenStoresLoaded } from './launchGate';
import { openNextScreen } from './openNextScreen';
import { reportDevice } from './reportDevice';
import './MyHomePage.css';

/**
 * The launch screen: logo and name for about two seconds, then the login or the
 * home screen on top of it. It stays at the bottom of the stack until sign-out.
 * index.html holds the same markup, so that it paints before any script runs.
 */
export function MyHomePage() {
  useEffect(() => {
    LogUtil.d('launch page, initstate ');
    whenStoresLoaded(reportDevice);
    // The next screen needs the facilities and the stored token, which load behind the launch screen.
    const countdown = new LaunchCountdown(() => onPlatformReady(() => whenStoresLoaded(openNextScreen)));
    countdown.start();
    return () => countdown.stop();
  }, []);

  return (
    <div className="launch-page" data-testid="launch-page">
      <img className="launch-page__logo" src={ImageUtil.getImgPath('app_logo')} alt="" />
      <div className="launch-page__name" style={{ color: cssColor(CustomColor.font_color_gray_dialog) }}>
        Lyrane
      </div>
    </div>
  );
}
