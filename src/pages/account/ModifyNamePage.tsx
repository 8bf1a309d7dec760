import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 修改昵称. */
export function ModifyNamePage() {
  return <PlaceholderPage title="修改昵称" testId="ModifyNamePage" />;
}
