import { createElement } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CustomDialog } from './CustomDialog';
import { DialogMessage } from './DialogMessage';

/** "权限申请" with `message`: a tap outside closes it, "确定" closes it and then runs `onOpenSettings`. */
export function showOpenSettingDialog(message: string, onOpenSettings: () => void): void {
  void AppNavigator.showDialog(
    () =>
      createElement(CustomDialog, {
        title: '权限申请',
        content: createElement(DialogMessage, { text: message }),
        leftText: '取消',
        onRight: onOpenSettings,
      }),
    { barrierDismissible: true, alignment: 'bottom' },
  );
}
