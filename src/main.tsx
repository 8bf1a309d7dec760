import { createRoot } from 'react-dom/client';
import { wireAppServices } from './appServices';
import { MyApp } from './MyApp';
import { RouteObserver } from './navigation/RouteObserver';
import { installBrowserPlatform } from './platform/browser';
import { onPlatformReady } from './platform/registry';
import { LogUtil } from './util/LogUtil';
import { SpUtil } from './util/SpUtil';
import { StatusBarUtil } from './util/StatusBarUtil';
import './theme/theme.css';

console.log('app start');
installBrowserPlatform();
wireAppServices();
void startUp();

async function startUp(): Promise<void> {
  try {
    LogUtil.d(await SpUtil.init());
  } catch (error) {
    // Without its stored settings the app cannot know who is signed in, so it does not start.
    LogUtil.e(`key-value store failed to load: ${String(error)}`);
    return;
  }
  const routeObserver = new RouteObserver();
  createRoot(document.getElementById('root')!).render(<MyApp routeObserver={routeObserver} />);
  new StatusBarUtil().setDarkStyle();
  if (import.meta.env.DEV) onPlatformReady(() => void mountDevPanel());
  if (import.meta.env.MODE !== 'production')
    window.__lyraneCupScreens = () => import('./pages/mycup/cupScreenTestHooks');
}

/** The simulated cup's control panel sits beside the app's screens in development only. */
async function mountDevPanel(): Promise<void> {
  const { mountSimCupPanel } = await import('./dev/SimCupPanel');
  const container = document.createElement('div');
  document.body.append(container);
  mountSimCupPanel(container);
}
