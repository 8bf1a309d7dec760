import { lazyPages } from './lazyPages';
import type { RouteBuilders } from './navigation/RouteInfo';
import { MyHomePage } from './pages/launch_page/MyHomePage';

/** The app's named routes; "/" (the launch screen) is the initial one. */
export const appRoutes: RouteBuilders = {
  login_page: () => <lazyPages.LoginPage />,
  '/': () => <MyHomePage />,
  home_page: () => <lazyPages.HomePage />,
  mine_page: () => <lazyPages.MinePage />,
  target_page: () => <lazyPages.TodayTargetPage firstRun={false} />,
};

export const INITIAL_ROUTE = '/';
