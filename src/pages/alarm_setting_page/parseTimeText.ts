/**
 * Hour and minute of a stored time text ("9:05", "12:00"): decimal numbers before and
 * after the first ":"; null for anything else.
 */
export function parseTimeText(text: string): [number, number] | null {
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const hour = text.slice(0, colon);
  const minute = text.slice(colon + 1);
  if (!/^\d+$/.test(hour) || !/^\d+$/.test(minute)) return null;
  return [Number.parseInt(hour, 10), Number.parseInt(minute, 10)];
}
