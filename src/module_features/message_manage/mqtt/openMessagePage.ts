import { LogUtil } from '../../../util/LogUtil';
import { messagingSeams } from '../seams';

/** Pushes a new message centre; resolves whether there was one to open. */
export async function openMessagePage(): Promise<boolean> {
  const open = messagingSeams.messagePage.get();
  if (open === null) {
    LogUtil.d('message centre is not in this build');
    return false;
  }
  await open();
  return true;
}
