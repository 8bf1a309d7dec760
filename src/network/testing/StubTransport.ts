import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the stub answers: a reply, a failure to raise, or a promise of either. */
export type StubAnswer =
  | { status?: number; statusText?: string; body?: unknown; headers?: Record<string, string> }
  | { fail: string; message?: string; withResponse?: { status: number; body?: unknown } };

export interface SentRequest {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
  headers: Record<string, unknown>;
}

/**
 * A transport for the request core in unit tests: records what was sent and
 * answers from a handler, raising failures the way the stock adapters do.
 */
export class StubTransport {
  readonly sent: SentRequest[] = [];

  constructor(private handler: (request: SentRequest) => StubAnswer | Promise<StubAnswer>) {}

  answer(handler: (request: SentRequest) => StubAnswer | Promise<StubAnswer>): void {
    this.handler = handler;
  }

  readonly adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      data: config.data,
      headers: config.headers.toJSON(true) as Record<string, unknown>,
    };
    this.sent.push(request);
    const answer = await this.handler(request);
    if ('fail' in answer) {
      const response = answer.withResponse ? this.response(config, answer.withResponse) : undefined;
      throw new AxiosError(answer.message ?? answer.fail, answer.fail, config, {}, response);
    }
    const response = this.response(config, answer);
    if (config.validateStatus && !config.validateStatus(response.status)) {
      const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${response.status}`, code, config, {}, response);
    }
    return response;
  };

  paths(): string[] {
    return this.sent.map((request) => request.url);
  }

  private response(
    config: InternalAxiosRequestConfig,
    answer: { status?: number; statusText?: string; body?: unknown; headers?: Record<string, string> },
  ): AxiosResponse {
    const body = answer.body;
    return {
      status: answer.status ?? 200,
      statusText: answer.statusText ?? 'OK',
      // The wire carries text; the client decodes it as a real reply would be.
      data: typeof body === 'string' || body === undefined ? (body ?? '') : JSON.stringify(body),
      headers: new AxiosHeaders(answer.headers ?? { 'content-type': 'application/json' }),
      config,
      request: {},
    };
  }
}

/** A reply envelope with code 0. */
export function ok(data?: unknown): StubAnswer {
  return { body: data === undefined ? { code: 0, msg: 'ok' } : { code: 0, msg: 'ok', data } };
}
