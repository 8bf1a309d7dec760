import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 搜索好友. */
export function SearchFriendPage(_props: { searchText?: string }) {
  return <PlaceholderPage title="搜索好友" testId="SearchFriendPage" />;
}
