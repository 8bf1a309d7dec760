import { MyHomePage } from './pages/launch_page/MyHomePage';
import { HomePageLazy, LoginPageLazy, MinePageLazy, TodayTargetPageLazy } from './lazyPages';
import type { RouteBuilders } from './navigation/RouteInfo';

/** The app's named routes; "/" (the launch screen) is the initial one. */
export const appRoutes: RouteBuilders = {
  login_page: () => <LoginPageLazy />,
  '/': () => <MyHomePage />,
  home_page: () => <HomePageLazy />,
  mine_page: () => <MinePageLazy />,
  target_page: () => <TodayTargetPageLazy firstRun={false} />,
};

export const INITIAL_ROUTE = '/';
