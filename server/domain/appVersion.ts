/** Compares dotted version texts part by part as numbers ("1.2.10" > "1.2.9"); a leading v is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string): number[] =>
    text
      .replace(/^[vV]/, '')
      .split('.')
      .map((part) => (/^\d+$/.test(part) ? Number(part) : -1));
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (i >= x.length) return -1;
    if (i >= y.length) return 1;
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return 0;
}
