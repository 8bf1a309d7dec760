import { AxiosError } from 'axios';
import { LogicError } from './LogicError';
import { NetLog } from './NetLog';

/** How the HTTP client failed. */
export type ClientFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other' | 'unknown';

/**
 * Code a transport gives when writing the request body timed out. The stock
 * adapters have no such limit; a platform transport may.
 */
export const SEND_TIMEOUT_CODE = 'ERR_SEND_TIMEOUT';

// Transport failures the client does not break down further (no connection and the like).
const TRANSPORT_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

export function clientFailureKind(error: AxiosError): ClientFailureKind {
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  // Axios' own time limit runs until the whole reply is in: it is the receive time-out.
  if (error.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  // The system's own connect time-out.
  if (error.code === AxiosError.ETIMEDOUT) return 'connectTimeout';
  if (error.code === SEND_TIMEOUT_CODE) return 'sendTimeout';
  if (error.code === AxiosError.ERR_BAD_RESPONSE || error.code === AxiosError.ERR_BAD_REQUEST) {
    return 'badResponse';
  }
  if (error.code !== undefined && TRANSPORT_CODES.has(error.code)) return 'other';
  if (error.code === undefined && error.request !== undefined) return 'other';
  return 'unknown';
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** The `LogicError` for a failure of the HTTP client, with its console line. */
export function logicErrorOf(error: AxiosError): LogicError {
  const text = error.message;
  switch (clientFailureKind(error)) {
    case 'connectTimeout':
      if (NetLog.on) NetLog.print(`连接超时 ${text}`);
      return new LogicError(-1, '连接超时');
    case 'sendTimeout':
      if (NetLog.on) NetLog.print(`请求超时 ${text}`);
      return new LogicError(-1, '请求超时');
    case 'receiveTimeout':
      if (NetLog.on) NetLog.print(`响应超时 ${text}`);
      return new LogicError(-1, '响应超时');
    case 'badResponse': {
      const response = error.response;
      const address = `${error.config?.baseURL ?? ''}${error.config?.url ?? ''}`;
      if (NetLog.on)
        NetLog.print(`出现异常 ${text}  baseUrl = ${address} --- response : ${bodyText(response?.data)}`);
      if (response === undefined) return new LogicError(-1, '未知错误!');
      const status = response.status;
      return new LogicError(status, status === 404 || status === 500 ? '服务端出现异常' : '网络出现异常');
    }
    case 'cancel':
      if (NetLog.on) NetLog.print(`请求取消 ${text}`);
      return new LogicError(-1, '请求取消');
    case 'other':
      if (NetLog.on) NetLog.print(`其他错误 ${text}`);
      if (NetLog.on) NetLog.print(`未知错误 ${text}`);
      return new LogicError(-1, '网络异常');
    default:
      if (NetLog.on) NetLog.print(`未知错误 ${text}`);
      return new LogicError(-1, '未知错误');
  }
}
