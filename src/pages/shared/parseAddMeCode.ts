/** Largest user id the service hands out (a signed 64-bit integer). */
const MAX_USER_ID = 9223372036854775807n;
const ADD_ME_PATH = '/HTML/download.html';

/**
 * The user id of an add-me code: the service's download page with exactly one parameter,
 * `userId`, of 1 to 19 digits. The text is outside input, so anything else is no code of ours.
 */
export function parseAddMeCode(text: string, webHost: string): bigint | null {
  let url: URL;
  let host: URL;
  try {
    url = new URL(text);
    host = new URL(webHost);
  } catch {
    return null;
  }
  if (url.origin !== host.origin || url.pathname !== ADD_ME_PATH || url.hash !== '') return null;
  const keys = [...url.searchParams.keys()];
  if (keys.length !== 1 || keys[0] !== 'userId') return null;
  const id = url.searchParams.get('userId') ?? '';
  if (!/^\d{1,19}$/.test(id)) return null;
  const value = BigInt(id);
  return value > 0n && value <= MAX_USER_ID ? value : null;
}
