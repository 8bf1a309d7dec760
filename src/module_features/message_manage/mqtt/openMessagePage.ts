import { onResetForTests } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';

/** Opens a new message centre; the start-up wiring hands it over, since screens sit above this layer. */
export type MessagePageOpener = () => void | Promise<void>;

let opener: MessagePageOpener | null = null;

export function setMessagePageOpener(open: MessagePageOpener | null): void {
  opener = open;
}

/** Pushes a new message centre; resolves whether there was one to open. */
export async function openMessagePage(): Promise<boolean> {
  if (opener === null) {
    LogUtil.d('message centre is not in this build');
    return false;
  }
  await opener();
  return true;
}

onResetForTests(() => {
  opener = null;
});
