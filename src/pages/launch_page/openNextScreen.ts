import { createElement } from 'react';
import { GlobalValue } from '../../global';
import { AppNavigator } from '../../navigation/AppNavigator';
import { HomePageLazy } from '../../lazyPages';
import { gotoPage } from '../../util/gotoPage';
import { SpUtil } from '../../util/SpUtil';

/**
 * Where the launch screen leads: the login route without a stored token, else the
 * home screen on top of the launch screen. Any stored text counts, even "" or an
 * expired token; the request core deals with those later.
 */
export function openNextScreen(): void {
  const token = SpUtil.getString('accessToken');
  GlobalValue.accessToken = token;
  if (token === null) void AppNavigator.pushNamed('login_page');
  else gotoPage(createElement(HomePageLazy));
}
