import { platform } from '../platform/registry';
import '../platform/kv/KeyValueStore';
import '../platform/secure/SecureStore';

/** Keys whose values are secrets: kept in the secure store, never in the plain one. */
const SECRET_KEYS = new Set(['accessToken', 'refreshToken']);

/** Keys under this prefix outlive a clear: what an account keeps across its sessions (its drinks). */
export const KEPT_KEY_PREFIX = 'kept.';

/**
 * The app's default key-value store. Absent keys read 0, false or null unless the
 * reader names another default. Clearing removes every key, the secrets included,
 * except the kept ones.
 */
export const SpUtil = {
  /** Loads both stores; resolves to the plain store's root (written to the debug log). */
  async init(): Promise<string> {
    const [root] = await Promise.all([platform('kv').init(), platform('secure').init()]);
    return root;
  },

  getInt(key: string, defValue = 0): number {
    const v = platform('kv').get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  },
  setInt(key: string, value: number): void {
    platform('kv').set(key, Math.trunc(value));
  },

  getBool(key: string, defValue = false): boolean {
    const v = platform('kv').get(key);
    return typeof v === 'boolean' ? v : defValue;
  },
  setBool(key: string, value: boolean): void {
    platform('kv').set(key, value);
  },

  getString(key: string, defValue: string | null = null): string | null {
    if (SECRET_KEYS.has(key)) return platform('secure').get(key) ?? defValue;
    const v = platform('kv').get(key);
    return typeof v === 'string' ? v : defValue;
  },
  setString(key: string, value: string): void {
    if (SECRET_KEYS.has(key)) platform('secure').set(key, value);
    else platform('kv').set(key, value);
  },

  remove(key: string): void {
    if (SECRET_KEYS.has(key)) platform('secure').remove(key);
    else platform('kv').remove(key);
  },

  clear(): void {
    const kv = platform('kv');
    const keys = kv.keys();
    const isKept = (key: string) => key.startsWith(KEPT_KEY_PREFIX);
    if (!keys.some(isKept)) kv.clear();
    else for (const key of keys) if (!isKept(key)) kv.remove(key);
    platform('secure').clear();
  },
};
