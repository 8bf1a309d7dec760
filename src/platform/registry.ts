/**
 * The one place platform facilities are installed. Each facility module widens
 * `PlatformFacilities` with its own key (declaration merging), so adding a facility
 * never touches this file. App code asks for a facility with `platform('kv')`; the
 * entry installs the real implementations once, tests install fakes.
 */
// biome-ignore lint/suspicious/noEmptyInterface: widened by each facility module
export interface PlatformFacilities {}

type Key = keyof PlatformFacilities;

const installed: Partial<PlatformFacilities> = {};
const resetHooks = new Set<() => void>();

export function installPlatform(facilities: Partial<PlatformFacilities>): void {
  Object.assign(installed, facilities);
}

export function platform<K extends Key>(key: K): PlatformFacilities[K] {
  const facility = installed[key];
  if (facility === undefined) throw new Error(`platform facility "${String(key)}" is not installed`);
  return facility as PlatformFacilities[K];
}

export function hasPlatform(key: Key): boolean {
  return installed[key] !== undefined;
}

let loading: Promise<void> | null = null;

/**
 * Facilities the first screen does not need (the radio, the database, push...) may be
 * installed by a later, asynchronous step; `onPlatformReady` waits for it.
 */
export function installPlatformLater(step: Promise<void>): void {
  const current: Promise<void> = step
    .catch((error: unknown) => console.log(`platform facilities failed to load: ${String(error)}`))
    .finally(() => {
      if (loading === current) loading = null;
    });
  loading = current;
}

/** Runs `callback` once every facility is installed: at once when nothing is still loading. */
export function onPlatformReady(callback: () => void): void {
  if (loading === null) callback();
  else void loading.then(callback);
}

/** Singletons register here so that one call resets the whole app between tests. */
export function onResetForTests(hook: () => void): void {
  resetHooks.add(hook);
}

export function resetPlatformForTests(): void {
  for (const key of Object.keys(installed)) delete installed[key as Key];
  loading = null;
  for (const hook of resetHooks) hook();
}
