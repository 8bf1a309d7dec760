import { lazy } from 'react';

// Later screens load when first opened, so the launch screen's script stays small.
export const LoginPageLazy = lazy(() =>
  import('./pages/login/LoginPage').then((m) => ({ default: m.LoginPage })),
);
export const HomePageLazy = lazy(() =>
  import('./pages/home_page/HomePage').then((m) => ({ default: m.HomePage })),
);
export const MinePageLazy = lazy(() =>
  import('./pages/mine/MinePage').then((m) => ({ default: m.MinePage })),
);
export const TodayTargetPageLazy = lazy(() =>
  import('./pages/today_target_page/TodayTargetPage').then((m) => ({ default: m.TodayTargetPage })),
);
export const CalendarPageLazy = lazy(() =>
  import('./pages/calendar_page/CalendarPage').then((m) => ({ default: m.CalendarPage })),
);
export const SearchFriendPageLazy = lazy(() =>
  import('./pages/friend/SearchFriendPage').then((m) => ({ default: m.SearchFriendPage })),
);
export const ScanPageLazy = lazy(() =>
  import('./pages/scan_page/ScanPage').then((m) => ({ default: m.ScanPage })),
);
export const AccountPageLazy = lazy(() =>
  import('./pages/account/AccountPage').then((m) => ({ default: m.AccountPage })),
);
