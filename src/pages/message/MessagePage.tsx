import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 消息中心. */
export function MessagePage() {
  return <PlaceholderPage title="消息中心" testId="MessagePage" />;
}
