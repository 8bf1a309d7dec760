import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { wireAppServices } from './appServices';
import { installDevHooks } from './dev/devHooks';
import { MyApp } from './MyApp';
import { loadStoresBehindLaunch } from './pages/launch_page/launchGate';
import { RouteObserver } from './navigation/RouteObserver';
import { installBrowserPlatform } from './entry/installBrowserPlatform';
import { LogUtil } from './util/LogUtil';
import { SpUtil } from './util/SpUtil';
import { StatusBarUtil } from './util/StatusBarUtil';
import './theme/theme.css';

console.log('app start');
installBrowserPlatform();
wireAppServices();
// The secure store (IndexedDB, and key generation at the first launch) loads beside the
// launch screen: the screen needs the token only at its second tick.
loadStoresBehindLaunch(SpUtil.init().then((root) => LogUtil.d(root)));
const routeObserver = new RouteObserver();
// Replaces the launch screen that index.html painted with the same markup; committed at once,
// before any chunk loaded beside it runs.
const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<MyApp routeObserver={routeObserver} />));
new StatusBarUtil().setDarkStyle();
if (import.meta.env.MODE !== 'production') installDevHooks();
