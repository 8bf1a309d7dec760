import type { PushAliasAnswer, PushClient, PushErrorHandler, PushEventHandler } from './PushClient';
import { type ClientFrame, readServerFrame } from './pushFrames';

/** The parts of a WebSocket used here; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface WebSocketPushClientOptions {
  /** The service's push channel, e.g. AppConfig.pushUrl. */
  url: string;
  /** The signed-in user's access token: the service lets only its owner hold a phone number as alias. */
  token: () => string | null;
  /** Defaults to the platform's WebSocket. */
  connect?: WebSocketFactory;
  /** How long an alias request waits for its answer. */
  answerTimeoutMs?: number;
}

const OPEN = 1;
const RECONNECT_MIN_MS = 1000;
const RECONNECT_MAX_MS = 30_000;

interface Pending {
  resolve: (answer: PushAliasAnswer) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The push client over the local service's WebSocket channel. It keeps the
 * channel open while it holds an alias or a receiver, and after a lost channel
 * reconnects and sets its alias again, so pushes keep coming.
 */
export class WebSocketPushClient implements PushClient {
  private socket: WebSocketLike | null = null;
  private opened: Promise<WebSocketLike> | null = null;
  private alias: string | null = null;
  private receiver: { onEvent: PushEventHandler; onError: PushErrorHandler } | null = null;
  private readonly pending = new Map<number, Pending>();
  /** Requests on their way, counted from before the channel is open. */
  private inFlight = 0;
  /** Raised by every alias request, so one asked later wins over an answer still on its way. */
  private aliasEpoch = 0;
  private seq = 0;
  private reconnectDelay = RECONNECT_MIN_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly connectSocket: WebSocketFactory;
  private readonly answerTimeoutMs: number;

  constructor(private readonly options: WebSocketPushClientOptions) {
    this.connectSocket = options.connect ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.answerTimeoutMs = options.answerTimeoutMs ?? 10_000;
  }

  async grantPrivacyConsent(_granted: boolean): Promise<void> {}
  async applyCustomNotificationStyle(): Promise<void> {}
  async setProduction(_production: boolean): Promise<void> {}

  async setAlias(alias: string): Promise<PushAliasAnswer> {
    this.aliasEpoch += 1;
    const epoch = this.aliasEpoch;
    try {
      const answer = await this.request((seq) => ({
        type: 'setAlias',
        seq,
        alias,
        token: this.options.token() ?? '',
      }));
      if (epoch === this.aliasEpoch && answer.res?.toLowerCase() === 'success') this.alias = alias;
      return answer;
    } finally {
      this.closeWhenIdle();
    }
  }

  async deleteAlias(): Promise<void> {
    this.aliasEpoch += 1;
    this.alias = null;
    try {
      if (this.socket?.readyState === OPEN) await this.request((seq) => ({ type: 'deleteAlias', seq }));
    } finally {
      this.closeWhenIdle();
    }
  }

  addReceiver(onEvent: PushEventHandler, onError: PushErrorHandler): void {
    this.receiver = { onEvent, onError };
    this.open().catch((error: unknown) => this.receiver?.onError(error));
  }

  removeReceiver(): void {
    this.receiver = null;
    this.closeWhenIdle();
  }

  private async request(frame: (seq: number) => ClientFrame): Promise<PushAliasAnswer> {
    this.inFlight += 1;
    try {
      const socket = await this.open();
      this.seq += 1;
      const seq = this.seq;
      return await new Promise<PushAliasAnswer>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.pending.delete(seq);
          reject(new Error('push channel did not answer'));
        }, this.answerTimeoutMs);
        this.pending.set(seq, { resolve, reject, timer });
        socket.send(JSON.stringify(frame(seq)));
      });
    } finally {
      this.inFlight -= 1;
    }
  }

  private open(): Promise<WebSocketLike> {
    if (this.opened) return this.opened;
    this.cancelReconnect();
    const opened = new Promise<WebSocketLike>((resolve, reject) => {
      const socket = this.connectSocket(this.options.url);
      this.socket = socket;
      let isOpen = false;
      socket.onopen = () => {
        isOpen = true;
        this.reconnectDelay = RECONNECT_MIN_MS;
        resolve(socket);
      };
      socket.onmessage = (event) => {
        if (typeof event.data === 'string') this.onFrame(event.data);
      };
      socket.onerror = () => {
        if (!isOpen) reject(new Error('push channel could not be opened'));
      };
      socket.onclose = () => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.opened = null;
        if (!isOpen) reject(new Error('push channel could not be opened'));
        this.failPending(new Error('push channel closed'));
        if (this.alias !== null || this.receiver !== null) {
          this.receiver?.onError(new Error('push channel lost'));
          this.scheduleReconnect();
        }
      };
    });
    this.opened = opened;
    return opened;
  }

  private onFrame(text: string): void {
    const frame = readServerFrame(text);
    if (frame === null) {
      this.receiver?.onError(new Error('push channel sent an unknown frame'));
      return;
    }
    switch (frame.type) {
      case 'push':
        this.receiver?.onEvent(frame.event);
        break;
      case 'setAliasResult':
      case 'deleteAliasResult': {
        const pending = frame.seq === undefined ? undefined : this.pending.get(frame.seq);
        if (pending === undefined || frame.seq === undefined) return;
        this.pending.delete(frame.seq);
        clearTimeout(pending.timer);
        pending.resolve({ res: frame.res, error: frame.error });
        break;
      }
      case 'error':
        this.receiver?.onError(new Error(frame.error ?? 'push channel error'));
        break;
      default:
        break;
    }
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const alias = this.alias;
      this.open()
        .then(() => (alias !== null ? this.setAlias(alias) : undefined))
        .catch((error: unknown) => this.receiver?.onError(error));
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private failPending(error: Error): void {
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.pending.clear();
  }

  /**
   * Without an alias or a receiver there is nothing to keep the channel for; a
   * request still on its way (the alias delete at sign-out) closes it when answered.
   */
  private closeWhenIdle(): void {
    if (this.alias !== null || this.receiver !== null || this.inFlight > 0) return;
    this.cancelReconnect();
    const socket = this.socket;
    this.socket = null;
    this.opened = null;
    socket?.close(1000, 'idle');
  }
}
