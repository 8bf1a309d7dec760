import { type JsonValue, toJsonText } from './jsonText';

/** The success envelope; "data" is written only when there is data (`MessageCode` replies carry none). */
export function okText(data?: JsonValue): string {
  return toJsonText({ code: 0, msg: 'SUCCESS', data });
}

export function failText(code: number, msg: string): string {
  return toJsonText({ code, msg });
}
