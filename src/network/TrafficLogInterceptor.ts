import axios, {
  type AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { SpUtil } from '../util/SpUtil';
import { clientFailureKind } from './ClientFailure';
import { failureKind, LOGIN_INVALID_CODE } from './failureKind';
import { LOGIN_EXPIRED_TEXT } from './LoginExpiry';
import { LogicError } from './LogicError';
import { NetLog } from './NetLog';
import { LOG_TEXT_LIMIT } from './logCut';
import { isMap, listToStructureString, mapToStructureString } from './structureString';
import type { TokenData } from './model/token';
import { tokenHeaders } from './requestHeaders';
import { SessionOwner } from './session/SessionOwner';
import { sessionSeams } from './session/sessionSeams';

const RESPONSE_TITLE = `\n${'='.repeat(20)} RESPONSE ${'='.repeat(20)}\n- URL:\n`;
const REQUEST_TITLE = `\n${'='.repeat(20)} REQUEST ${'='.repeat(20)}\n- URL:\n`;
/** The token is renewed this long before its lifetime ends. */
const REFRESH_MARGIN_SEC = 10;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request core's own lines for this request, written with its request block. */
    trafficLogLead?: string;
  }
}

function nowMicros(): number {
  return Date.now() * 1000;
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function formText(form: FormData): string {
  const fields: Record<string, unknown> = {};
  const files: Record<string, unknown> = {};
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    else
      files[name] =
        `MultipartFile{filename: ${value.name}, contentType: ${value.type}, length: ${value.size}}`;
  }
  return mapToStructureString({ ...fields, ...files });
}

/** A body's log text, built no further than the log prints of it. */
function bodyText(data: unknown): string {
  const budget = { left: LOG_TEXT_LIMIT };
  if (isMap(data)) return mapToStructureString(data, 2, budget);
  if (Array.isArray(data)) return listToStructureString(data, 2, budget);
  return String(data);
}

function requestBodyText(data: unknown): string {
  if (data instanceof FormData) return formText(data);
  return isMap(data) ? bodyText(data) : String(data);
}

/** The address with its query; only the parts of the request that make it are merged, not its whole set. */
function fullAddress(config: InternalAxiosRequestConfig): string {
  const { baseURL, url, params, paramsSerializer, allowAbsoluteUrls } = config;
  if (
    (params === undefined || params === null) &&
    baseURL &&
    url &&
    !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
  ) {
    // As the client joins them: one slash between the base and the path.
    return `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
  }
  return axios.getUri({ baseURL, url, params, paramsSerializer, allowAbsoluteUrls });
}

/** The request block, headers as they go out (after any renewal). */
function requestBlock(config: InternalAxiosRequestConfig): string {
  let block = `${REQUEST_TITLE}${config.baseURL ?? ''}${config.url ?? ''}\n- METHOD: ${methodOf(config)}\n`;
  block += `- HEADER:\n${mapToStructureString(headerMap(config.headers))}\n`;
  if (hasBody(config.data)) block += `- BODY:\n${requestBodyText(config.data)}\n`;
  return block;
}

function headerMap(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON(true) as Record<string, unknown>;
  return isMap(headers) ? headers : {};
}

/**
 * The one interceptor of the request core: renews the access token shortly before
 * it runs out (holding the request meanwhile) and writes the traffic log.
 */
export class TrafficLogInterceptor {
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const expireIn = SpUtil.getInt('expireIn');
    const now = nowMicros();
    const loginTime = SpUtil.getInt('loginTime');
    // Log text is made only when it is written; the core's lines and the times go out with the block.
    let lead = NetLog.on
      ? `${config.trafficLogLead ?? ''}nowtime ${now}\nloginTime ${loginTime}\n(nowTime - loginTime) ${now - loginTime}\n`
      : '';

    // A request of a session that has ended goes nowhere: its token is no longer held.
    if (config.headers.has('Authorization') && SessionOwner.getInstance().hasEnded()) {
      throw new LogicError(LOGIN_INVALID_CODE, LOGIN_EXPIRED_TEXT);
    }
    const stale = expireIn > 0 && now - loginTime > (expireIn - REFRESH_MARGIN_SEC) * 1000 * 1000;
    if (config.headers.has('Authorization') && stale) {
      // The refresh call is logged before this request's block, so the lines so far go out first.
      if (lead !== '') NetLog.print(lead.slice(0, -1));
      lead = '';
      const newToken = await this.refresh(SpUtil.getString('refreshToken'));
      const headers = tokenHeaders(newToken);
      // A form keeps its multipart type; the client adds the boundary.
      if (config.data instanceof FormData) headers['Content-Type'] = 'multipart/form-data';
      config.headers = new AxiosHeaders(headers);
    }

    if (NetLog.on) NetLog.print(lead + requestBlock(config));
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (NetLog.on) this.printWrapped(this.responseBlock(response));
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    // A request this interceptor refused is no client failure: it only passes through.
    if (!axios.isAxiosError(error)) return Promise.reject(error);
    if (NetLog.on) this.printError(error);
    return Promise.reject(error);
  };

  /** Prints the text in console lines of at most 800 characters; empty lines are dropped. */
  printWrapped(text: string): void {
    if (!NetLog.on) return;
    // Masked as a whole first, so that no secret is cut in two past the mask.
    for (const line of NetLog.mask(text).split('\n')) {
      if (line.length <= 800) {
        if (line !== '') console.log(line);
        continue;
      }
      for (let start = 0; start < line.length; start += 800) console.log(line.slice(start, start + 800));
    }
  }

  _parseResponse(reply: AxiosResponse): string {
    const body: unknown = reply.data;
    if (isMap(body)) return mapToStructureString(body);
    if (Array.isArray(body)) return listToStructureString(body);
    return String(body);
  }

  private responseBlock(response: AxiosResponse): string {
    let block = `${RESPONSE_TITLE}${fullAddress(response.config)}\n- HEADER:\n{`;
    const headers = headerMap(response.headers);
    for (const name of Object.keys(headers)) {
      const value = headers[name];
      // As a one-value list is joined: an absent value stands as nothing.
      const values = Array.isArray(value) ? value.join(', ') : (value ?? '');
      block += `\n  "${name}" : "[${values}]",`;
    }
    block += `\n}\n- STATUS: ${response.status}\n`;
    if (hasBody(response.data)) block += `- BODY:\n ${bodyText(response.data)}`;
    return block;
  }

  private printError(error: AxiosError): void {
    const config = error.config;
    const reply = error.response;
    let block = `${RESPONSE_TITLE}${config?.baseURL ?? ''}${config?.url ?? ''}\n- METHOD: ${methodOf(config)}\n`;
    block += `- HEADER:\n${reply ? mapToStructureString(headerMap(reply.headers)) : 'null'}\n`;
    const kind = clientFailureKind(error);
    if (reply === undefined || !hasBody(reply.data)) {
      block += `- ERRORTYPE: ${kind}\n- MSG: ${error.message}\n`;
    } else {
      NetLog.print(`╔ ${kind}`);
      block += `- ERROR:\n${bodyText(reply.data)}\n`;
    }
    NetLog.print(block);
  }

  /**
   * Renews the token set for the session the held request belongs to. A refresh
   * that never reached the service fails the request with that failure and keeps
   * the session; a refusal ends it, unless another refresh of the same session got
   * a new set, which the request then uses.
   */
  private async refresh(refreshToken: string | null): Promise<string> {
    const owner = SessionOwner.getInstance();
    const ticket = owner.beginRefresh();
    let data: TokenData | null = null;
    if (refreshToken !== null && refreshToken !== '') {
      try {
        const token = await sessionSeams.refreshToken.get()(refreshToken);
        data = token.code === 0 ? token.data : null;
      } catch (error) {
        NetLog.print(`refresh token failed ${String(error)}`);
        if (failureKind(error) === 'unreachable') {
          owner.refreshUnanswered(ticket);
          throw error;
        }
      }
    }
    const stored = data?.accessToken
      ? owner.tokensRefreshed(data, ticket)
      : await owner.refreshRefused(ticket);
    if (stored === null) throw new LogicError(LOGIN_INVALID_CODE, LOGIN_EXPIRED_TEXT);
    return stored;
  }
}
