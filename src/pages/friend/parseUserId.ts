const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-f]+)$/i;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A typed or scanned text read as a user id: decimal digits with an optional sign,
 * or hexadecimal after "0x", blanks around them ignored. Null unless it is a whole
 * number of 64 bits that the service client can send exactly.
 */
export function parseUserId(text: string): number | null {
  const trimmed = text.trim();
  let value: bigint;
  if (DECIMAL.test(trimmed)) {
    value = BigInt(trimmed);
  } else {
    const hex = HEX.exec(trimmed);
    if (hex === null) return null;
    value = BigInt(`0x${hex[2]}`) * (hex[1] === '-' ? -1n : 1n);
  }
  if (value < INT64_MIN || value > INT64_MAX) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
