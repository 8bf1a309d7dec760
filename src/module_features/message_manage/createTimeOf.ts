/** A message's creation minute in local time: 2023-05-09-08:05. */
export function createTimeOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}-${two(date.getHours())}:${two(date.getMinutes())}`;
}
