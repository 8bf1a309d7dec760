import { createHash } from 'node:crypto';

/** Lower-case hexadecimal MD5 digest of text (UTF-8) or bytes. */
export function md5Hex(input: string | Uint8Array): string {
  return createHash('md5').update(input).digest('hex');
}
