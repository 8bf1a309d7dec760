import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 设置提醒. */
export function AlarmSettingPage() {
  return <PlaceholderPage title="设置提醒" testId="AlarmSettingPage" />;
}
