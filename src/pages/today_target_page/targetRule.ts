/** Extra water per sport level, ml. */
export const sportWater = [0, 300, 500, 1000] as const;

export const sportList = [
  '不运动（一周几乎没有运动量）',
  '偶尔运动（一周运动2~4个小时）',
  '经常运动（一周运动4~8个小时）',
  '运动爱好者（一周运动超过8个小时）',
] as const;

export const TARGET_MIN = 1500;
export const TARGET_STEP = 10;

/** The highest target for a sex: 2500 for a woman, 3000 for a man, none while the sex is not set. */
export function upperBound(sex: number): number | null {
  if (sex === 0) return 2500;
  if (sex === 1) return 3000;
  return null;
}

/** The target before any calculation: the base of the sex. */
export function baseTarget(sex: number): number {
  return sex === 0 ? 2000 : 2500;
}

/** The target from sex, weight (kg, 0 or less when unknown) and sport level, within the bounds. */
export function calculateTarget(sex: number, weight: number, sportIndex: number): number {
  const bonus = sportWater[sportIndex] ?? 0;
  let dayWater = baseTarget(sex) + bonus;
  if (weight > 0) dayWater = weight * (sex === 0 ? 30 : 40) + bonus;
  const upper = upperBound(sex);
  if (upper !== null && dayWater > upper) dayWater = upper;
  return Math.max(dayWater, TARGET_MIN);
}

/** The row text of a sport level: the part before "（". */
export function sportShortText(index: number): string {
  const text = sportList[index];
  return text === undefined ? '' : text.split('（')[0];
}
