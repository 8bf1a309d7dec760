/**
 * Readable, indented text of maps and lists for the traffic log. Given a budget, a text stops
 * taking entries once it is spent, so a reply of thousands of entries is not written out whole
 * only to be cut for printing.
 */

type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** How many more characters a log text may take; entries past it are left out. */
export interface TextBudget {
  left: number;
}

// Indents are made once: every request and reply of a debug build is written with them.
const PADS: string[] = [];
function padOf(width: number): string {
  let pad = PADS[width];
  if (pad === undefined) {
    pad = ' '.repeat(width);
    PADS[width] = pad;
  }
  return pad;
}

// Entries are parted by commas; a map without entries keeps nothing of its opening bracket.
export function mapToStructureString(map: JsonMap, indentation = 2, budget?: TextBudget): string {
  const pad = padOf(indentation);
  let text = '';
  let opened = false;
  for (const key of Object.keys(map)) {
    if (budget !== undefined && budget.left <= 0) break;
    const value = map[key];
    const head = `${opened ? ',' : '{'}\n${pad}"${key}" : `;
    opened = true;
    if (isMap(value)) text += head + mapToStructureString(value, indentation + 2, budget);
    else if (Array.isArray(value)) text += head + listToStructureString(value, indentation + 2, budget);
    else {
      const leaf = `"${valueText(value)}"`;
      text += head + leaf;
      // As counted with the comma each entry carried.
      if (budget !== undefined) budget.left -= head.length + leaf.length;
    }
  }
  return indentation === 2 ? `${text}\n}` : `${text}\n${padOf(indentation - 1)}}`;
}

export function listToStructureString(
  list: readonly unknown[],
  indentation = 2,
  budget?: TextBudget,
): string {
  const pad = padOf(indentation);
  let text = `${pad}[`;
  for (const element of list) {
    if (budget !== undefined && budget.left <= 0) break;
    if (isMap(element)) text += `\n${pad}"${mapToStructureString(element, indentation + 2, budget)}",`;
    else if (Array.isArray(element)) text += listToStructureString(element, indentation + 2, budget);
    else {
      const leaf = `\n${pad}"${valueText(element)}",`;
      text += leaf;
      if (budget !== undefined) budget.left -= leaf.length;
    }
  }
  text = text.slice(0, -1);
  return `${text}\n${pad}]`;
}

export const Map2StringEx = { mapToStructureString };
export const List2StringEx = { listToStructureString };
