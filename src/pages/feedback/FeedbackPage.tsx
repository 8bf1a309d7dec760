import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 意见反馈. */
export function FeedbackPage() {
  return <PlaceholderPage title="意见反馈" testId="FeedbackPage" />;
}
