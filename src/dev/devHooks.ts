import { onPlatformReady } from '../platform/registry';

/**
 * The page's hooks for browser tests and the development build, each loaded on demand.
 * The entry installs them outside production builds only.
 */
export function installDevHooks(): void {
  window.__lyraneCupScreens = () => import('./cupScreenHooks');
  window.__lyraneService = () => import('./serviceHooks');
  // The simulated cup's control panel sits beside the app's screens in development only.
  if (import.meta.env.DEV) onPlatformReady(() => void mountDevPanel());
}

async function mountDevPanel(): Promise<void> {
  const { dockSimCupPanel } = await import('./SimCupPanel');
  dockSimCupPanel();
}
