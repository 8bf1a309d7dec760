import { useEffect } from 'react';
import { AndroidBackTop } from '../../AndroidBackTop';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { PlaceholderPage } from '../../navigation/PlaceholderPage';
import { useBackHandler } from '../../navigation/useBackHandler';
import { clearSession } from './clearSession';

/** The login screen (phone number and SMS code); for now what opening it must do. */
export function LoginPage() {
  useBackHandler(AndroidBackTop.backDesktop);
  useEffect(() => {
    clearSession();
    BigDataUpload.getInstance().uploadActivity('LoginPage');
  }, []);
  return <PlaceholderPage title="登录" testId="login-page" />;
}
