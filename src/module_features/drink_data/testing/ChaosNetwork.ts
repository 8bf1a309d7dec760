import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * What the network between the app and the service does to one request. A reply
 * fault with `reached` lets the request through to the service first (it has
 * acted on it) and spoils only its answer; without, the service never sees it.
 */
export type NetFault =
  | { kind: 'page'; reached: boolean }
  | { kind: 'cut'; reached: boolean; keep: number }
  | { kind: 'empty'; reached: boolean }
  | { kind: 'status'; reached: boolean; status: number }
  | { kind: 'reset'; reached: boolean }
  | { kind: 'slowUp'; ms: number }
  | { kind: 'slowDown'; ms: number }
  | { kind: 'hang'; reached: boolean }
  | { kind: 'killOnReply' };

export type NetFaultKind = NetFault['kind'] | 'offline';

const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><form action="/login">认证后上网</form></body></html>';

const stockAdapter = axios.getAdapter('http');

/**
 * The phone's network as the app's request core meets it: every request goes to
 * the real service over loopback unless a seeded fault meets it. The receive
 * time-out runs on the clock of the run (the stock one would wait real seconds).
 * The network knows which requests are on the wire, so a run moves its clock only
 * when none is; and when the app process ends, nothing it asked is answered.
 */
export class ChaosNetwork {
  online = true;
  /** The fault for the next request to `path`, or none. */
  faultFor: (path: string) => NetFault | null = () => null;
  /** A reply came in for an app that dies at this instant. */
  onKillOnReply: () => void = () => {};
  readonly injected = new Map<NetFaultKind, number>();
  /** Requests sent, by path. */
  readonly sent = new Map<string, number>();
  private generation = 0;
  private onWire = 0;
  private readonly live = new Set<AbortController>();

  readonly adapter: AxiosAdapter = (config) => this.send(config);

  /** Bytes are on their way to or from the service. */
  busy(): boolean {
    return this.onWire > 0;
  }

  /** The app process ended: its connections close and no answer reaches it any more. */
  cut(): void {
    this.generation += 1;
    for (const abort of this.live) abort.abort();
    this.live.clear();
  }

  private count(kind: NetFaultKind): void {
    this.injected.set(kind, (this.injected.get(kind) ?? 0) + 1);
  }

  private send(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const generation = this.generation;
    const path = config.url ?? '';
    this.sent.set(path, (this.sent.get(path) ?? 0) + 1);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const abort = new AbortController();
      const timers: ReturnType<typeof setTimeout>[] = [];
      let done = false;
      this.live.add(abort);
      const end = (settle: () => void): void => {
        if (done) return;
        done = true;
        for (const timer of timers) clearTimeout(timer);
        this.live.delete(abort);
        abort.abort();
        if (generation === this.generation) settle();
      };
      const fail = (message: string, code: string, response?: AxiosResponse): void =>
        end(() => reject(new AxiosError(message, code, config, {}, response)));
      const answer = (status: number, body: string, type: string): void => {
        const response: AxiosResponse = {
          status,
          statusText: status === 200 ? 'OK' : 'Error',
          data: body,
          headers: new AxiosHeaders({ 'content-type': type }),
          config,
          request: {},
        };
        if (config.validateStatus && !config.validateStatus(status)) {
          const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
          fail(`Request failed with status code ${status}`, code, response);
        } else end(() => resolve(response));
      };
      const through = (then: (response: AxiosResponse) => void): void => {
        this.onWire += 1;
        stockAdapter({ ...config, timeout: 0, signal: abort.signal }).then(
          (response) => {
            this.onWire -= 1;
            if (!done) then(response);
          },
          (error: unknown) => {
            this.onWire -= 1;
            end(() => reject(error));
          },
        );
      };

      if (!this.online) {
        this.count('offline');
        fail('Network Error', AxiosError.ERR_NETWORK);
        return;
      }
      const timeout = config.timeout ?? 0;
      if (timeout > 0) {
        timers.push(
          setTimeout(() => fail(`timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED), timeout),
        );
      }
      const fault = this.faultFor(path);
      const deliver = (response: AxiosResponse): void => end(() => resolve(response));
      if (fault === null) {
        through(deliver);
        return;
      }
      this.count(fault.kind);
      switch (fault.kind) {
        case 'slowUp':
          timers.push(setTimeout(() => through(deliver), fault.ms));
          return;
        case 'slowDown':
          through((response) => timers.push(setTimeout(() => deliver(response), fault.ms)));
          return;
        case 'hang':
          if (fault.reached) through(() => {});
          return;
        case 'killOnReply':
          through(() => {
            // Nothing of the old process hears from the network again.
            this.cut();
            this.onKillOnReply();
          });
          return;
        case 'cut': {
          const keep = fault.keep;
          const cutOf = (text: string) => text.slice(0, Math.max(1, Math.floor(text.length * keep)));
          if (fault.reached)
            through((response) => answer(200, cutOf(String(response.data)), 'application/json'));
          else answer(200, cutOf('{"code":0,"msg":"SUCCESS","data":null}'), 'application/json');
          return;
        }
      }
      const spoil = spoilerOf(fault, answer, fail);
      if (fault.reached) through(spoil);
      else spoil();
    });
  }
}

type Spoiled = Extract<NetFault, { kind: 'page' | 'empty' | 'status' | 'reset' }>;

/** The answer the app gets in place of the service's. */
function spoilerOf(
  fault: Spoiled,
  answer: (status: number, body: string, type: string) => void,
  fail: (message: string, code: string) => void,
): () => void {
  switch (fault.kind) {
    case 'page':
      return () => answer(200, PORTAL_PAGE, 'text/html; charset=utf-8');
    case 'empty':
      return () => answer(200, '', 'application/json');
    case 'status':
      return () => answer(fault.status, PORTAL_PAGE, 'text/html; charset=utf-8');
    case 'reset':
      return () => fail('socket hang up', 'ECONNRESET');
  }
}
