import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 扫一扫. */
export function ScanPage() {
  return <PlaceholderPage title="扫一扫" testId="ScanPage" />;
}
