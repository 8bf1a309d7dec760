import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 添加好友. */
export function AddFriendPage() {
  return <PlaceholderPage title="添加好友" testId="AddFriendPage" />;
}
