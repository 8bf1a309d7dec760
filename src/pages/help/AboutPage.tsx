/*
 * Renders a title bar and, once the state has a url, a web view below it. The title bar's back and
 * the back handler both go to the state's back, and the web view hands its messages and its
 * controller to that same state.
 */
import { useScreenState } from '../../navigation/screen/useScreenState';
import { useBackHandler } from '../../navigation/useBackHandler';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { CustomWebView } from '../../widget/webview/CustomWebView';
import { AboutState } from './AboutState';
import { useCloseSelf } from './HelpPage';
import './HelpPage.css';

/**
 * Kept outside the component, so each render passes the same array.
 */
const CHANNELS = ['upgrade'];

/** The about page, with its update check. */
export function AboutPage() {
  const close = useCloseSelf();
  const state = useScreenState(() => new AboutState(close));
  useBackHandler(() => state.back());
  const url = state.url;
  return (
    <div data-testid="about-page" className="web-page">
      <CustomTitleBar title="关于" isShowRight={false} leftCallback={() => void state.back()} />
      <div className="web-page-body">
        {url !== null && (
          <CustomWebView
            url={url}
            title="关于"
            channels={CHANNELS}
            onMessage={(channel) => state.onMessage(channel)}
            onCreated={(controller) => state.onCreated(controller)}
          />
        )}
      </div>
    </div>
  );
}
