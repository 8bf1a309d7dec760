import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 关于. */
export function AboutPage() {
  return <PlaceholderPage title="关于" testId="AboutPage" />;
}
