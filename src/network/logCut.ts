/** What the traffic log prints of one block at most; a longer body is cut, not masked whole. */
export const LOG_TEXT_LIMIT = 8000;

// A value ends at one of these in every block the log writes (structure text, JSON, a query):
// a cut made just after one never leaves half a secret behind for the masking to miss.
const VALUE_END = /[\n,{}[\]&]/g;

/**
 * The text as the log prints it: whole when short, else its first part up to the last value
 * boundary before the limit, and a line saying how much was left out.
 */
export function cutForLog(text: string, limit = LOG_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = 0;
  VALUE_END.lastIndex = 0;
  for (let match = VALUE_END.exec(text); match !== null && match.index < limit; match = VALUE_END.exec(text))
    end = match.index + 1;
  return `${text.slice(0, end)}\n... ${text.length - end} more characters not printed`;
}
