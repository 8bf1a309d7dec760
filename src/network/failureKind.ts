import { LogicError } from './LogicError';

/** Reply code of a login the service no longer accepts. */
export const LOGIN_INVALID_CODE = 10003;

/**
 * How a service call failed, as far as trying again is concerned: it may never
 * have reached the service (no connection, a time-out, a 5xx, a reply that is not
 * the service's envelope), the login was found invalid, or the service refused it
 * on its own terms.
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

// The request core's texts for a reply that came but could not be read (a portal's page, a
// body cut off, an empty one, another 2xx): only a well-formed envelope with its code is a refusal.
const UNREADABLE_TEXTS = [
  '响应数据解析异常!',
  '服务端请求失败!',
  'resp == null!',
  '响应失败',
  'data is null, unknown error',
];

function isUnreadableReply(error: LogicError): boolean {
  const ownCode = error.errorCode === -1 || (error.errorCode >= 200 && error.errorCode <= 299);
  return ownCode && UNREADABLE_TEXTS.some((text) => error.errorMsg.startsWith(text));
}

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof LogicError)) return 'refused';
  if (error.errorCode === LOGIN_INVALID_CODE) return 'loginExpired';
  if (error.errorCode >= 500 && error.errorCode <= 599) return 'unreachable';
  if (error.errorCode === -1 && TRANSPORT_TEXTS.has(error.errorMsg)) return 'unreachable';
  if (isUnreadableReply(error)) return 'unreachable';
  return 'refused';
}
