import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 完善资料. */
export function ChangeUserInfoPage() {
  return <PlaceholderPage title="完善资料" testId="ChangeUserInfoPage" />;
}
