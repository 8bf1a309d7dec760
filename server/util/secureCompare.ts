import { timingSafeEqual } from 'node:crypto';

/** Compares secrets without leaking their common prefix through timing. */
export function secureEquals(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
