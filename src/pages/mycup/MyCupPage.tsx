import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 我的水杯. */
export function MyCupPage() {
  return <PlaceholderPage title="我的水杯" testId="MyCupPage" />;
}
