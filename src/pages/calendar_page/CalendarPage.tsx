import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** 饮水日历. */
export function CalendarPage() {
  return <PlaceholderPage title="饮水日历" testId="CalendarPage" />;
}
