import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 我的好友. */
export function MyFriendPage() {
  return <PlaceholderPage title="我的好友" testId="MyFriendPage" />;
}
