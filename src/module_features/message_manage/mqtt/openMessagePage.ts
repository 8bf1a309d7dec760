import { type ComponentType, createElement } from 'react';
import { gotoPage } from '../../../util/gotoPage';
import { LogUtil } from '../../../util/LogUtil';

interface MessagePageModule {
  MessagePage: ComponentType;
}

/** The bundler's lazy loader of the message centre, if this build has one. */
function messagePageLoader(): (() => Promise<MessagePageModule>) | undefined {
  try {
    return Object.values(import.meta.glob<MessagePageModule>('../../../pages/message/MessagePage.tsx'))[0];
  } catch {
    // Only the bundler resolves the call; in plain Node there is no message centre to open.
    return undefined;
  }
}

/** Pushes a new message centre; resolves whether there was one to open. */
export async function openMessagePage(): Promise<boolean> {
  const load = messagePageLoader();
  if (load === undefined) {
    LogUtil.d('message centre is not in this build');
    return false;
  }
  const { MessagePage } = await load();
  gotoPage(createElement(MessagePage));
  return true;
}
