import { useEffect } from 'react';
import { AndroidBackTop } from '../../AndroidBackTop';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { PlaceholderPage } from '../../navigation/PlaceholderPage';
import { useBackHandler } from '../../navigation/useBackHandler';

/** The home screen; the back key sends the app to the background instead of closing it. */
export function HomePage() {
  useBackHandler(AndroidBackTop.backDesktop);
  useEffect(() => {
    // Drinks that the service did not take before the last stop go out now that a user is in.
    void DrinkDataManager.getInstance().resendPending();
  }, []);
  return <PlaceholderPage title="首页" testId="home-page" />;
}
