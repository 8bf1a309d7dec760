/*
 * Starts the gallery page: it sets up platform, units and theme, then waits for the stored
 * settings and the platform before rendering the gallery, or the wave bench alone when the address
 * asks for it.
 */
import { createRoot } from 'react-dom/client';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { installBrowserPlatform } from '../../entry/installBrowserPlatform';
import { onPlatformReady } from '../../platform/registry';
import { applyTheme } from '../../theme/applyTheme';
import { initDesignUnits } from '../../theme/units';
import { SpUtil } from '../../util/SpUtil';
import { Gallery } from './Gallery';
import { WaveBench } from './WaveBench';
import '../../theme/theme.css';

installBrowserPlatform();
initDesignUnits();
// The palette's CSS variables, as the app publishes them.
applyTheme();

/**
 * `?bench=wave` picks the bench; without the parameter this is null and the gallery opens.
 */
const bench = new URLSearchParams(window.location.search).get('bench');
// `finally` goes on to render even when loading the settings fails.
void SpUtil.init().finally(() => {
  onPlatformReady(() =>
    createRoot(document.getElementById('root')!).render(
      bench === 'wave' ? (
        <WaveBench />
      ) : (
        <AppNavigatorView routes={{ '/': () => <Gallery /> }} initialRoute="/" />
      ),
    ),
  );
});
