/** A cup's MAC text as the app sends it: six upper-case hex pairs joined by ":". */
export function normalizeMac(text: string): string | null {
  const upper = text.trim().toUpperCase();
  return /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(upper) ? upper : null;
}
