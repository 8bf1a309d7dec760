import type { ServiceCodeEntry } from './ServiceCode';

/** A refused request: answered as the envelope {code, msg} with `httpStatus` (200 for the service's own refusals). */
export class ServiceError extends Error {
  readonly code: number;
  readonly httpStatus: number;

  constructor(entry: ServiceCodeEntry, detail?: string, httpStatus = 200) {
    super(detail ? `${entry.msg}：${detail}` : entry.msg);
    this.code = entry.code;
    this.httpStatus = httpStatus;
  }
}
