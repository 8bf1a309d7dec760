import { LogicError } from './LogicError';

/** Reply code of a login the service no longer accepts. */
export const LOGIN_INVALID_CODE = 10003;

/**
 * How a service call failed, as far as trying again is concerned: it never
 * reached the service (no connection, a time-out, a 5xx), the login was found
 * invalid, or the service refused it on its own terms.
 */
export type FailureKind = 'unreachable' | 'loginExpired' | 'refused';

// The request core's texts for failures on the way (see ClientFailure).
const TRANSPORT_TEXTS = new Set([
  '连接超时',
  '请求超时',
  '响应超时',
  '网络异常',
  '未知错误',
  '未知错误!',
  '请求取消',
]);

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof LogicError)) return 'refused';
  if (error.errorCode === LOGIN_INVALID_CODE) return 'loginExpired';
  if (error.errorCode >= 500 && error.errorCode <= 599) return 'unreachable';
  if (error.errorCode === -1 && TRANSPORT_TEXTS.has(error.errorMsg)) return 'unreachable';
  return 'refused';
}
