import { PlaceholderPage } from '../../navigation/PlaceholderPage';

/** The daily-target screen; `firstRun` is its first-run mode after the profile set-up. */
export function TodayTargetPage({ firstRun }: { firstRun: boolean }) {
  return <PlaceholderPage title="今日目标" testId={firstRun ? 'target-page-first-run' : 'target-page'} />;
}
