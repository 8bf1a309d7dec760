import { lazy } from 'react';

// The screens the mine rows open load when first opened, so the mine screen's script stays small.
export const MessagePageLazy = lazy(() =>
  import('../message/MessagePage').then((m) => ({ default: m.MessagePage })),
);
export const MyCupPageLazy = lazy(() => import('../mycup/MyCupPage').then((m) => ({ default: m.MyCupPage })));
export const MyFriendPageLazy = lazy(() =>
  import('../friend/MyFriendPage').then((m) => ({ default: m.MyFriendPage })),
);
export const AlarmSettingPageLazy = lazy(() =>
  import('../alarm_setting_page/AlarmSettingPage').then((m) => ({ default: m.AlarmSettingPage })),
);
export const HelpPageLazy = lazy(() => import('../help/HelpPage').then((m) => ({ default: m.HelpPage })));
export const AboutPageLazy = lazy(() => import('../help/AboutPage').then((m) => ({ default: m.AboutPage })));
export const SharePageLazy = lazy(() => import('../share/SharePage').then((m) => ({ default: m.SharePage })));

/**
 * The code of the two screens opened most from the mine screen (messages, friends), loaded
 * once the mine screen stands, so that the first tap does not wait for it.
 */
export function preloadMinePages(): void {
  void import('../message/MessagePage').catch(() => {});
  void import('../friend/MyFriendPage').catch(() => {});
}
