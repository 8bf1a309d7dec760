import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 帮助. */
export function HelpPage() {
  return <PlaceholderPage title="帮助" testId="HelpPage" />;
}
