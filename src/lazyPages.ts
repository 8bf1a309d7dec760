/*
 * Builds the table that gives each screen name its component while the screen's code stays behind
 * a dynamic import. One record pairs every name with its loader; the component table is derived
 * from it once, at module load. Preloading goes back to the same record, so a preload and a later
 * opening share one loader.
 */
import { type LazyScreen, lazyScreen } from './navigation/lazyScreen';
import type { ScreenName, ScreenProps, ScreenTable } from './pages/shared/screens';

/**
 * Ties each name to its own props: a name left out of the record, or a page that needs other
 * props, fails to compile.
 */
type LazyScreens = { readonly [K in ScreenName]: LazyScreen<ScreenProps[K]> };

// Every screen but the launch screen loads when first opened, so the launch screen's script stays small.
const screens: LazyScreens = {
  LoginPage: lazyScreen(() => import('./pages/login/LoginPage').then((m) => m.LoginPage)),
  HomePage: lazyScreen(() => import('./pages/home_page/HomePage').then((m) => m.HomePage)),
  MinePage: lazyScreen(() => import('./pages/mine/MinePage').then((m) => m.MinePage)),
  TodayTargetPage: lazyScreen(() =>
    import('./pages/today_target_page/TodayTargetPage').then((m) => m.TodayTargetPage),
  ),
  CalendarPage: lazyScreen(() => import('./pages/calendar_page/CalendarPage').then((m) => m.CalendarPage)),
  SearchFriendPage: lazyScreen(() =>
    import('./pages/friend/SearchFriendPage').then((m) => m.SearchFriendPage),
  ),
  ScanPage: lazyScreen(() => import('./pages/scan_page/ScanPage').then((m) => m.ScanPage)),
  AccountPage: lazyScreen(() => import('./pages/account/AccountPage').then((m) => m.AccountPage)),
  ModifyNamePage: lazyScreen(() => import('./pages/account/ModifyNamePage').then((m) => m.ModifyNamePage)),
  MessagePage: lazyScreen(() => import('./pages/message/MessagePage').then((m) => m.MessagePage)),
  MyCupPage: lazyScreen(() => import('./pages/mycup/MyCupPage').then((m) => m.MyCupPage)),
  MyFriendPage: lazyScreen(() => import('./pages/friend/MyFriendPage').then((m) => m.MyFriendPage)),
  AlarmSettingPage: lazyScreen(() =>
    import('./pages/alarm_setting_page/AlarmSettingPage').then((m) => m.AlarmSettingPage),
  ),
  HelpPage: lazyScreen(() => import('./pages/help/HelpPage').then((m) => m.HelpPage)),
  AboutPage: lazyScreen(() => import('./pages/help/AboutPage').then((m) => m.AboutPage)),
  SharePage: lazyScreen(() => import('./pages/share/SharePage').then((m) => m.SharePage)),
  FeedbackPage: lazyScreen(() => import('./pages/feedback/FeedbackPage').then((m) => m.FeedbackPage)),
};

function componentsOf(table: LazyScreens): ScreenTable {
  // The values are unknown because the components take different props, and a write through a
  // union of names fits no single component type.
  const components: Partial<Record<ScreenName, unknown>> = {};
  // Object.keys is typed as string[]; the cast holds because the record's type asks for exactly
  // the screen names.
  for (const name of Object.keys(table) as ScreenName[]) components[name] = table[name].Component;
  return components as ScreenTable;
}

export const lazyPages: ScreenTable = componentsOf(screens);

/**
 * Loads a screen's code before its first opening, so that the tap neither waits for it nor
 * suspends; loading one again only returns the loaded code.
 */
export function preloadScreen(name: ScreenName): void {
  // Nobody waits for a preload, so its failure is dropped here; otherwise it would surface as an
  // unhandled rejection.
  void screens[name].load().catch(() => {});
}
