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

/** Singletons register here so that one call resets the whole app between tests. */
export function onResetForTests(hook: () => void): void {
  resetHooks.add(hook);
}

export function resetPlatformForTests(): void {
  for (const key of Object.keys(installed)) delete installed[key as Key];
  for (const hook of resetHooks) hook();
}
