/*
 * Shows the help page in a web view under a title bar whose text is the state's title. Back, from
 * the bar or from the back handler, goes through the state, which calls the function from
 * useCloseSelf when the page has no history left. The about page uses the same hook.
 */
import { AppConfig } from '../../config';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { useBackHandler } from '../../navigation/useBackHandler';
import { gotoPage } from '../../util/gotoPage';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { CustomWebView } from '../../widget/webview/CustomWebView';
import { screenOf } from '../shared/screens';
import { HelpState } from './HelpState';
import './HelpPage.css';

const HELP_URL = `${AppConfig.webHost}/brivaltoapph5/help.html`;
const CHANNELS = ['OpenPage'];

/** Closes the calling screen's own route. */
export function useCloseSelf(): () => void {
  // Read while rendering, as hooks must be, so that the returned function can run later from a
  // callback.
  const route = useRoute();
  return () => {
    // Going by id removes this screen's route even if another lies on top of it.
    if (route) AppNavigator.removeRoute(route.id);
    else AppNavigator.pop();
  };
}

/** The help pages of the service's web host. */
export function HelpPage() {
  const close = useCloseSelf();
  const state = useScreenState(() => new HelpState(close, () => gotoPage(screenOf('FeedbackPage'))));
  useBackHandler(() => state.back());
  return (
    <div data-testid="help-page" className="web-page">
      <CustomTitleBar title={state.title} isShowRight={false} leftCallback={() => void state.back()} />
      <div className="web-page-body">
        <CustomWebView
          url={HELP_URL}
          title={state.title}
          channels={CHANNELS}
          onMessage={(channel, message) => state.onMessage(channel, message)}
          onCreated={(controller) => state.onCreated(controller)}
        />
      </div>
    </div>
  );
}
