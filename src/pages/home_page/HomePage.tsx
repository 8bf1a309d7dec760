import { AndroidBackTop } from '../../AndroidBackTop';
import { PlaceholderPage } from '../../navigation/PlaceholderPage';
import { useBackHandler } from '../../navigation/useBackHandler';

/** The home screen; the back key sends the app to the background instead of closing it. */
export function HomePage() {
  useBackHandler(AndroidBackTop.backDesktop);
  return <PlaceholderPage title="首页" testId="home-page" />;
}
