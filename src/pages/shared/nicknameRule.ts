/** Longest nickname, in UTF-16 code units. */
export const NICKNAME_MAX_LENGTH = 12;

// One code unit outside the allowed blocks (CR and LF aside); a surrogate half is such a unit,
// so every emoji matches.
const NOT_ALLOWED =
  /[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u0080-\u009F\u2000-\u201f\r\n]/;

/** Whether the nickname holds a character the service refuses (an emoji, for one). */
export function hasForbiddenCharacter(text: string): boolean {
  return NOT_ALLOWED.test(text);
}

/** The counter's text beside the field. */
export function nicknameCounter(text: string): { text: string; full: boolean } {
  return { text: `${text.length}/${NICKNAME_MAX_LENGTH}`, full: text.length >= NICKNAME_MAX_LENGTH };
}
