/** Readable, indented text of maps and lists for the traffic log. */

type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export function mapToStructureString(map: JsonMap, indentation = 2): string {
  const pad = ' '.repeat(indentation);
  let text = '{';
  for (const [key, value] of Object.entries(map)) {
    text += `\n${pad}"${key}" : `;
    if (isMap(value)) text += `${mapToStructureString(value, indentation + 2)},`;
    else if (Array.isArray(value)) text += `${listToStructureString(value, indentation + 2)},`;
    else text += `"${valueText(value)}",`;
  }
  text = text.slice(0, -1);
  return indentation === 2 ? `${text}\n}` : `${text}\n${' '.repeat(indentation - 1)}}`;
}

export function listToStructureString(list: readonly unknown[], indentation = 2): string {
  const pad = ' '.repeat(indentation);
  let text = `${pad}[`;
  for (const element of list) {
    if (isMap(element)) text += `\n${pad}"${mapToStructureString(element, indentation + 2)}",`;
    else if (Array.isArray(element)) text += listToStructureString(element, indentation + 2);
    else text += `\n${pad}"${valueText(element)}",`;
  }
  text = text.slice(0, -1);
  return `${text}\n${pad}]`;
}

export const Map2StringEx = { mapToStructureString };
export const List2StringEx = { listToStructureString };
