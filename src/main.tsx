import { createRoot } from 'react-dom/client';
import { wireAppServices } from './appServices';
import { installDevHooks } from './dev/devHooks';
import { MyApp } from './MyApp';
import { RouteObserver } from './navigation/RouteObserver';
import { installBrowserPlatform } from './platform/browser';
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
  if (import.meta.env.MODE !== 'production') installDevHooks();
}
