import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 分享. */
export function SharePage() {
  return <PlaceholderPage title="分享" testId="SharePage" />;
}
