import { SessionOwner } from '../../network/session/SessionOwner';
import { AppNavigator } from '../../navigation/AppNavigator';
import { gotoPage } from '../../util/gotoPage';
import { screenOf } from '../shared/screens';

/**
 * Where the launch screen leads: the login route without a stored token, else the
 * home screen on top of the launch screen. Any stored text counts, even "" or an
 * expired token; the request core deals with those later.
 */
export function openNextScreen(): void {
  const token = SessionOwner.getInstance().resume();
  if (token === null) void AppNavigator.pushNamed('login_page');
  else gotoPage(screenOf('HomePage'));
}
