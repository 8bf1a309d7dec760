import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** The mine screen. */
export function MinePage() {
  return <PlaceholderPage title="我的" testId="mine-page" />;
}
