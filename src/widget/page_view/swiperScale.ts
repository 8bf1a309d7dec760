/** Size factor of item `index` when the carousel stands at page value `page` and side items shrink to `scale`. */
export function swiperScale(index: number, page: number, scale: number): number {
  const k = Math.floor(page);
  if (index === k) return 1 - (page - index) * (1 - scale);
  if (index === k + 1) return scale + (page - index + 1) * (1 - scale);
  if (index === k - 1) return 1 - (page - index) * (1 - scale);
  return scale;
}
