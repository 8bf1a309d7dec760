import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';

/**
 * The stored settings load beside the launch screen, not before it: its first
 * frame needs none of them, only its device report and its second tick do.
 */
type StoresState = 'loaded' | 'loading' | 'failed';

let state: StoresState = 'loaded';
let waiting: (() => void)[] = [];

/** Start-up hands the stores' loading here; until it settles, `whenStoresLoaded` holds its work. */
export function loadStoresBehindLaunch(loading: Promise<unknown>): void {
  state = 'loading';
  loading.then(
    () => {
      state = 'loaded';
      const ready = waiting;
      waiting = [];
      for (const work of ready) work();
    },
    (error: unknown) => {
      // Without its stored settings the app cannot know who is signed in, so it goes no further.
      state = 'failed';
      waiting = [];
      LogUtil.e(`key-value store failed to load: ${String(error)}`);
    },
  );
}

/** Runs `work` once the stores are loaded, at once when they are; never when they failed to load. */
export function whenStoresLoaded(work: () => void): void {
  if (state === 'loaded') work();
  else if (state === 'loading') waiting.push(work);
}

onResetForTests(() => {
  state = 'loaded';
  waiting = [];
});
