import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 账号. */
export function AccountPage() {
  return <PlaceholderPage title="账号" testId="AccountPage" />;
}
