import { lazy } from 'react';
import type { ScreenName, ScreenTable } from './pages/shared/screens';

// Every screen but the launch screen loads when first opened, so the launch screen's script stays small.
export const lazyPages: ScreenTable = {
  LoginPage: lazy(() => import('./pages/login/LoginPage').then((m) => ({ default: m.LoginPage }))),
  HomePage: lazy(() => import('./pages/home_page/HomePage').then((m) => ({ default: m.HomePage }))),
  MinePage: lazy(() => import('./pages/mine/MinePage').then((m) => ({ default: m.MinePage }))),
  TodayTargetPage: lazy(() =>
    import('./pages/today_target_page/TodayTargetPage').then((m) => ({ default: m.TodayTargetPage })),
  ),
  CalendarPage: lazy(() =>
    import('./pages/calendar_page/CalendarPage').then((m) => ({ default: m.CalendarPage })),
  ),
  SearchFriendPage: lazy(() =>
    import('./pages/friend/SearchFriendPage').then((m) => ({ default: m.SearchFriendPage })),
  ),
  ScanPage: lazy(() => import('./pages/scan_page/ScanPage').then((m) => ({ default: m.ScanPage }))),
  AccountPage: lazy(() => import('./pages/account/AccountPage').then((m) => ({ default: m.AccountPage }))),
  ModifyNamePage: lazy(() =>
    import('./pages/account/ModifyNamePage').then((m) => ({ default: m.ModifyNamePage })),
  ),
  MessagePage: lazy(() => import('./pages/message/MessagePage').then((m) => ({ default: m.MessagePage }))),
  MyCupPage: lazy(() => import('./pages/mycup/MyCupPage').then((m) => ({ default: m.MyCupPage }))),
  MyFriendPage: lazy(() => import('./pages/friend/MyFriendPage').then((m) => ({ default: m.MyFriendPage }))),
  AlarmSettingPage: lazy(() =>
    import('./pages/alarm_setting_page/AlarmSettingPage').then((m) => ({ default: m.AlarmSettingPage })),
  ),
  HelpPage: lazy(() => import('./pages/help/HelpPage').then((m) => ({ default: m.HelpPage }))),
  AboutPage: lazy(() => import('./pages/help/AboutPage').then((m) => ({ default: m.AboutPage }))),
  SharePage: lazy(() => import('./pages/share/SharePage').then((m) => ({ default: m.SharePage }))),
  FeedbackPage: lazy(() =>
    import('./pages/feedback/FeedbackPage').then((m) => ({ default: m.FeedbackPage })),
  ),
};

// The screens the mine screen opens most; loading one again only returns the loaded module.
const preloads: Partial<Record<ScreenName, () => Promise<unknown>>> = {
  MessagePage: () => import('./pages/message/MessagePage'),
  MyFriendPage: () => import('./pages/friend/MyFriendPage'),
};

/** Loads a screen's code before its first opening, so that the tap does not wait for it. */
export function preloadScreen(name: ScreenName): void {
  void preloads[name]?.().catch(() => {});
}
