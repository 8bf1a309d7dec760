/*
 * Gives the service's tests a running service and clients for its two channels, HTTP and push.
 * HTTP calls all end in one send method, which differs by caller only in path prefix and headers.
 * The push client stores incoming frames and lets a test wait for a matching one. The hook helper
 * ties a fresh service to each test, so no state passes from one test to the next.
 */
import { WebSocket } from 'ws';
import { type LocalService, type LocalServiceOptions, startLocalService } from './index';
import { signOf } from './http/signature';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export interface Reply {
  status: number;
  text: string;
  json: Envelope;
}

const APP_ID = 'lyrane2026a';
const SIGN_KEY = 'k9Lw2mQx7Rb';

/** A bare client speaking the service's headers, for the service's own tests. */
export class TestClient {
  constructor(readonly baseUrl: string) {}

  async send(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Reply> {
    const init: RequestInit = { method, headers };
    // A string goes out untouched, which lets a test send text that is not valid JSON; other
    // values are serialised.
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await fetch(`${this.baseUrl}${path}`, init);
    const text = await response.text();
    // NaN equals no number, so an answer that is not JSON can never pass for code 0; the raw text
    // stays available beside it.
    let json: Envelope = { code: Number.NaN, msg: '' };
    try {
      json = JSON.parse(text) as Envelope;
    } catch {
      // Not every answer is an envelope (pages, files, injected faults).
    }
    return { status: response.status, text, json };
  }

  /**
   * The signature is made from these three values alone, not from the body, so a test can vary any
   * one of them by argument.
   */
  signedHeaders(timestamp = String(Date.now()), appId = APP_ID, key = SIGN_KEY): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      appId,
      timestamp,
      sign: signOf(appId, timestamp, key),
    };
  }

  signed(path: string, body?: unknown): Promise<Reply> {
    return this.send('POST', `/api${path}`, this.signedHeaders(), body);
  }

  post(path: string, token: string, body?: unknown): Promise<Reply> {
    return this.send(
      'POST',
      `/api${path}`,
      { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body,
    );
  }

  get(path: string, token: string): Promise<Reply> {
    return this.send('GET', `/api${path}`, { Accept: 'application/json', Authorization: `Bearer ${token}` });
  }

  /**
   * Signed rather than sent with a token, as the caller has none yet. It throws on a refusal, so a
   * failed login shows here and not in a later step.
   */
  async login(
    phone: string,
    smsCode = '123456',
  ): Promise<{ accessToken: string; refreshToken: string; isNewUser: number }> {
    const reply = await this.signed('/user/loginByPhone', { phone, smsCode });
    if (reply.json.code !== 0) throw new Error(`login failed: ${reply.text}`);
    return reply.json.data as { accessToken: string; refreshToken: string; isNewUser: number };
  }

  /**
   * These paths lie outside /api and are sent with neither signature nor token.
   */
  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Reply> {
    const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
    return this.send(method, `/control${path}`, headers, body);
  }
}

/** A fresh in-memory service on free ports with control on, and a client for it. */
export async function startTestService(
  options: LocalServiceOptions = {},
): Promise<{ service: LocalService; client: TestClient }> {
  // The options are spread last, so a test can override each default, for example with a real data
  // folder. Port 0 lets the system pick a free port, which is why the client takes its address
  // from the service.
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true, ...options });
  return { service, client: new TestClient(service.baseUrl) };
}

/** A push-channel client that keeps every frame it receives. */
export class TestPushClient {
  /**
   * Frames are never removed, so calling next twice with the same condition returns the same
   * frame.
   */
  readonly frames: Array<Record<string, unknown>> = [];
  private waiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(data.toString()) as Record<string, unknown>;
      } catch {
        frame = { raw: data.toString() };
      }
      this.frames.push(frame);
      // Each waiter is taken off the list as it is woken; a next that still finds no match adds
      // itself again.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(url: string, origin?: string): Promise<TestPushClient> {
    const socket = new WebSocket(url, origin ? { origin } : {});
    return new Promise((resolve, reject) => {
      // The message listener is attached within the open event, before any frame can be delivered.
      socket.once('open', () => resolve(new TestPushClient(socket)));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame (received or still to come) that matches. */
  async next(
    match: (frame: Record<string, unknown>) => boolean,
    timeoutMs = 2000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Searched before the deadline is checked, so a frame that has already arrived is returned
      // even when time is up.
      const found = this.frames.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no matching frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop even when no frame comes; without it a silent socket would
        // never reach the deadline check.
        setTimeout(resolve, 50);
      });
    }
  }

  async setAlias(alias: string, token: string): Promise<Record<string, unknown>> {
    // The list only grows, so after an answer the next number is higher, say 1000 and then 1001,
    // and an older result is not mistaken for the new one.
    const seq = this.frames.length + 1000;
    this.send({ type: 'setAlias', seq, alias, token });
    return this.next((f) => f.type === 'setAliasResult' && f.seq === seq);
  }

  close(): void {
    this.socket.close();
  }
}

/** The payload inside a pushed frame's event text. */
export function pushedPayload(frame: Record<string, unknown>): Record<string, unknown> {
  // The event is JSON inside the frame, and pushData is JSON inside the event, so it takes two
  // parses.
  const event = JSON.parse(String(frame.event)) as { result: { extrasMap: { pushData: string } } };
  return JSON.parse(event.result.extrasMap.pushData) as Record<string, unknown>;
}

/** Starts a fresh service before each test of the file and closes it after. */
export function serviceForEachTest(
  hooks: { beforeEach: (fn: () => Promise<void>) => void; afterEach: (fn: () => Promise<void>) => void },
  options: LocalServiceOptions = {},
): { readonly service: LocalService; readonly client: TestClient } {
  let current: { service: LocalService; client: TestClient } | null = null;
  hooks.beforeEach(async () => {
    current = await startTestService(options);
  });
  hooks.afterEach(async () => {
    await current?.service.close();
    current = null;
  });
  // Getters, because the service exists only while a test runs: read the properties inside a test,
  // since destructuring them at describe time throws.
  return {
    get service() {
      if (!current) throw new Error('no service outside a test');
      return current.service;
    },
    get client() {
      if (!current) throw new Error('no service outside a test');
      return current.client;
    },
  };
}
