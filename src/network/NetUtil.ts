import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { onResetForTests } from '../platform/registry';
import { Api } from './api/Api';
import { logicErrorOf } from './ClientFailure';
import { failureKind, LOGIN_INVALID_CODE } from './failureKind';
import { mayHoldReal, parseJsonText } from './jsonText';
import { LOGIN_EXPIRED_TEXT, LoginExpiry } from './LoginExpiry';
import { LogicError } from './LogicError';
import { NetLog } from './NetLog';
import { ServiceAnswers } from './ServiceAnswers';
import { TrafficLogInterceptor } from './TrafficLogInterceptor';

/** Per-request options: only the request's header set. */
export interface RequestOptions {
  headers: Record<string, string>;
}

/** A reply envelope whose "code" was 0. */
export type ReplyMap = Record<string, unknown>;

export interface RequestBody {
  dataIsJson?: boolean;
  formData?: FormData;
  jsonData?: string;
}

export { LOGIN_INVALID_CODE };

const TAG = '<NetUtil>';

interface CoreSettings {
  baseUrl?: string;
  adapter?: AxiosAdapter;
}

let settings: CoreSettings = {};

/**
 * A request without body goes out with an empty one: the browser's adapter drops
 * the Content-Type of a request whose body is missing, and the header set must
 * arrive whole. Nothing is sent as a body either way.
 */
const NO_BODY: Pick<AxiosRequestConfig, 'transformRequest'> = { transformRequest: [() => ''] };

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Each reply's text as it came, so that its numbers are read with their kind (integer or real). */
const replyTexts = new WeakMap<object, string>();

function rememberReplyText(this: InternalAxiosRequestConfig, data: unknown): unknown {
  if (typeof data === 'string') replyTexts.set(this, data);
  return data;
}

function decodeReply(body: unknown): ReplyMap {
  const value: unknown = typeof body === 'string' ? parseJsonText(body) : body;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`reply is not a JSON object: ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return value as ReplyMap;
}

/** The request core: one HTTP client for the service, the envelope check, and every failure as a `LogicError`. */
export class NetUtil {
  static readonly CONNECTTIMEOUT = 30000;
  static readonly RECEIVETIMEOUT = 30000;
  private static _instance: NetUtil | null = null;

  private readonly client: AxiosInstance;
  private readonly _interceptor = new TrafficLogInterceptor();
  private interceptorAdded = false;

  static {
    // The core lives for the process; each test gets a fresh one.
    onResetForTests(() => {
      NetUtil._instance = null;
      settings = {};
    });
  }

  private constructor() {
    // The stock transports have one time limit that runs until the reply is in: the receive time-out.
    this.client = axios.create({
      baseURL: settings.baseUrl ?? Api.BASE_URL,
      timeout: NetUtil.RECEIVETIMEOUT,
    });
    if (settings.adapter) this.client.defaults.adapter = settings.adapter;
    // The text is kept before the stock decoding, which the traffic log still shows.
    this.client.defaults.transformResponse = [
      rememberReplyText,
      ...[axios.defaults.transformResponse ?? []].flat(),
    ];
    // Each request carries exactly its own header set.
    delete this.client.defaults.headers.common.Accept;
  }

  static getInstance(): NetUtil {
    NetUtil._instance ??= new NetUtil();
    return NetUtil._instance;
  }

  /** Points the core at another service or transport (tests: a local service on a free port, a stub). */
  static configure(next: CoreSettings): void {
    settings = { ...settings, ...next };
    const client = NetUtil._instance?.client;
    if (client === undefined) return;
    if (next.baseUrl !== undefined) client.defaults.baseURL = next.baseUrl;
    if (next.adapter !== undefined) client.defaults.adapter = next.adapter;
  }

  get(path: string, options: RequestOptions, query?: Record<string, unknown>): Promise<ReplyMap> {
    return this.requests('get', path, query, options);
  }

  post(
    path: string,
    options: RequestOptions,
    body: { dataIsJson?: boolean; jsonData?: string; paras?: Record<string, unknown> } = {},
  ): Promise<ReplyMap> {
    return this.requests('post', path, body.paras, options, {
      dataIsJson: body.dataIsJson,
      jsonData: body.jsonData,
    });
  }

  upload(path: string, formData: FormData, options: RequestOptions): Promise<ReplyMap> {
    return this.requests('upload', path, undefined, options, { formData });
  }

  async requests(
    method: string,
    path: string,
    params: Record<string, unknown> | undefined,
    options: RequestOptions,
    body: RequestBody = {},
  ): Promise<ReplyMap> {
    const dataIsJson = body.dataIsJson ?? false;
    if (!this.interceptorAdded) {
      this.client.interceptors.request.use(this._interceptor.onRequest);
      this.client.interceptors.response.use(this._interceptor.onResponse, this._interceptor.onError);
      this.interceptorAdded = true;
    }
    const config = this.configFor(method, path, params, options, body);
    if (NetLog.on) {
      let lead =
        `${TAG} request ${dataIsJson}\n${TAG} -- request uri : ${path}\n${TAG} -- request data : ${textOf(params)}\n` +
        `${TAG} -- request method : ${method}\n${TAG} options headers : ${textOf(options.headers)}\n`;
      if (method === 'post' && dataIsJson) lead += `jsonData is ${body.jsonData}\n`;
      // Written with the interceptor's request block, as one output.
      if (config === null) NetLog.print(lead.slice(0, -1));
      else config.trafficLogLead = lead;
    }
    if (config === null) throw new LogicError(-1, 'resp == null!');
    const session = LoginExpiry.session();
    try {
      let response: AxiosResponse | undefined;
      try {
        response = await this.client.request(config);
      } catch (error) {
        if (axios.isAxiosError(error)) throw logicErrorOf(error);
        throw error;
      }
      return this.checkReply(response, path, session);
    } catch (error) {
      if (failureKind(error) === 'unreachable') ServiceAnswers.unanswered(path);
      throw error;
    }
  }

  private configFor(
    method: string,
    path: string,
    params: Record<string, unknown> | undefined,
    options: RequestOptions,
    body: RequestBody,
  ): AxiosRequestConfig | null {
    const headers = { ...options.headers };
    switch (method) {
      case 'get':
        return { method: 'get', url: path, params, headers, ...NO_BODY };
      case 'post':
        if (body.dataIsJson) {
          // Sent as given, byte for byte: the client must not re-encode the text.
          return {
            method: 'post',
            url: path,
            data: body.jsonData,
            headers,
            transformRequest: [(data) => data],
          };
        }
        if (params === undefined) return { method: 'post', url: path, headers, ...NO_BODY };
        return { method: 'post', url: path, data: params, headers };
      case 'upload':
        return { method: 'post', url: path, data: body.formData, headers };
      default:
        return null;
    }
  }

  private checkReply(response: AxiosResponse | undefined, path: string, session: number): ReplyMap {
    if (response === undefined || response === null) throw new LogicError(-1, 'resp == null!');
    if (!hasBody(response.data)) throw new LogicError(-1, '服务端请求失败!');
    if (NetLog.on) {
      NetLog.print(
        `-- _handlerReponseTransform response data == ${textOf(response.data)}\nhttp response statusCode ： ${response.status}`,
      );
    }
    if (response.status !== 200 && response.status !== 201) {
      throw new LogicError(response.status, `服务端请求失败! ${response.statusText}`);
    }
    try {
      // The stock decoding already holds a reply without reals as it is.
      const text = replyTexts.get(response.config);
      const map = decodeReply(text !== undefined && mayHoldReal(text) ? text : response.data);
      const code = map.code;
      // Without its code a reply is not the service's envelope: nothing says the service saw the call.
      if (typeof code !== 'number' || !Number.isInteger(code))
        throw new TypeError('"code" is not an integer');
      if (code === 0) {
        ServiceAnswers.answered(path, code);
        if (NetLog.on) console.log('map[code] == 0');
        return map;
      }
      if (code === LOGIN_INVALID_CODE) {
        ServiceAnswers.answered(path, code);
        // Only the session the request was made in ends; a newer login stays.
        LoginExpiry.expire(session);
        throw new LogicError(LOGIN_INVALID_CODE, LOGIN_EXPIRED_TEXT);
      }
      if (typeof map.msg !== 'string') throw new TypeError('"msg" is not text');
      ServiceAnswers.answered(path, code);
      throw new LogicError(code, map.msg);
    } catch (error) {
      if (error instanceof LogicError) throw error;
      throw new LogicError(
        -1,
        `响应数据解析异常! error:${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
