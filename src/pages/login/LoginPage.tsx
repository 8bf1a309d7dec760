/*
 * Draws the login form from a LoginState and sends typing and taps back to it, while the state
 * does the checks, requests and waiting texts. The state knows no navigator: it reports a finished
 * login or a tapped agreement through two functions given here, which open the next screen or a
 * bottom sheet. The send button shows the seconds left while the countdown runs and the state's
 * own text otherwise. The login button stays enabled throughout, because loginByCode itself finds
 * what is missing and says so.
 */
import { createElement } from 'react';
import { AndroidBackTop } from '../../AndroidBackTop';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { useBackHandler } from '../../navigation/useBackHandler';
import { w } from '../../theme/units';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { CustomCheckBox } from '../../widget/button/CustomCheckBox';
import { GradientButton3 } from '../../widget/button/GradientButton3';
import { AgreementSheet } from './AgreementSheet';
import { ChangeUserInfoPage } from './ChangeUserInfoPage';
import { closeKeyboard } from './closeKeyboard';
import { agreementUrl, CODE_MAX_LENGTH, type LoginNext, LoginState, PHONE_MAX_LENGTH } from './LoginState';
import './LoginPage.css';

/** Where a successful login goes, in place of the login screen. */
function replaceLogin(routeId: number | undefined, next: LoginNext): void {
  // The next screen is pushed first and the login screen removed after, so the route beneath login
  // is not uncovered in between. From [launch, login] the stack becomes [launch, login, home] and
  // then [launch, home].
  if (next === 'profileSetUp') void AppNavigator.push(createElement(ChangeUserInfoPage));
  else void AppNavigator.pushNamed('home_page');
  // The test is against undefined, so an id of 0 would still be removed, which a plain truth test
  // would miss.
  if (routeId !== undefined) AppNavigator.removeRoute(routeId);
}

function openAgreement(url: string): void {
  // This function gets an address but no kind, so the title comes from comparing it with the
  // service agreement's address; any other address is titled as the privacy policy.
  const label = url === agreementUrl(0) ? '服务协议' : '隐私政策';
  void AppNavigator.showDialog(() => <AgreementSheet url={url} title={label} />, {
    alignment: 'bottom',
    label,
  });
}

/** The login screen: phone number, SMS code, the agreement and the login button. */
export function LoginPage() {
  // Without a route, a successful login still opens the next screen but removes nothing.
  const route = useRoute();
  useBackHandler(AndroidBackTop.backDesktop);
  // The phone field is bound to state.phone, whereas the code field keeps its own text through
  // defaultValue. The difference matters: onCodeChanged does not redraw, and React would put a
  // controlled field back to its old value after each key.
  const state = useScreenState(() => new LoginState((next) => replaceLogin(route?.id, next), openAgreement));
  return (
    // A tap beside the fields closes the keyboard; from the keyboard, Tab leaves a field.
    <div data-testid="login-page" data-pointer-surface="" className="login-page" onClick={closeKeyboard}>
      <CustomTitleBar title="登录" isShowLeft={false} isShowRight={false} />
      <div className="login-body">
        <input
          data-testid="login-phone"
          className="login-field"
          type="tel"
          inputMode="numeric"
          placeholder="手机号码（中国大陆）"
          maxLength={PHONE_MAX_LENGTH}
          value={state.phone}
          onChange={(event) => state.onPhoneChanged(event.target.value)}
        />
        <div className="login-divider" />
        <div data-testid="login-phone-error" className="login-error">
          {state.phoneError}
        </div>
        <div className="login-code-row">
          <input
            data-testid="login-code"
            className="login-field login-code-field"
            type="tel"
            inputMode="numeric"
            placeholder="短信验证码"
            maxLength={CODE_MAX_LENGTH}
            defaultValue=""
            onChange={(event) => state.onCodeChanged(event.target.value)}
          />
          <button
            type="button"
            data-testid="login-send"
            className={`bare-button login-send${state.phoneFilled && !state.counting ? ' login-send-on' : ''}`}
            onClick={() => state.onSendTap()}
          >
            {state.counting ? `${state.counter}s` : state.sendText}
          </button>
        </div>
        <div className="login-divider" />
        <div data-testid="login-code-error" className="login-error">
          {state.codeError}
        </div>
        <div
          data-testid="login-agreement"
          className="login-agreement"
          style={{ transform: `translateX(${state.shakeOffset}px)` }}
        >
          <CustomCheckBox
            testId="login-agree"
            label="同意并阅读《服务协议》和《隐私政策》"
            value={state.agreed}
            onChanged={(value) => state.onAgreementChanged(value)}
          />
          <span className="login-agreement-text">同意并阅读</span>
          <button
            type="button"
            data-testid="login-service-terms"
            className="bare-button login-link"
            onClick={() => state.showDialog(0)}
          >
            《服务协议》
          </button>
          <span className="login-agreement-text">和</span>
          <button
            type="button"
            data-testid="login-privacy"
            className="bare-button login-link"
            onClick={() => state.showDialog(1)}
          >
            《隐私政策》
          </button>
        </div>
        <div className="login-button">
          <GradientButton3
            testId="login-button"
            text={state.loginText}
            fontSize={16}
            width={w(242)}
            height={w(42)}
            enabled
            onTap={() => void state.loginByCode()}
          />
        </div>
      </div>
    </div>
  );
}
