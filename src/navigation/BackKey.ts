const GUARD = { lyraneBackGuard: true };

/**
 * Maps the browser's back (and the Escape key) to the phone's back key. One guard
 * entry is kept on the history so that a back press stays in the app and arrives
 * here as a popstate; the guard is put back after each press.
 */
export function listenBackKey(win: Window, onBack: () => void): () => void {
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  const onPopState = () => {
    win.history.pushState(GUARD, '');
    onBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat) onBack();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lyraneBackGuard' in state;
}
