import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import * as v from 'valibot';
import { type WebSocket, WebSocketServer } from 'ws';
import type { PushSender } from '../ServiceContext';
import type { TokenSessions } from '../domain/TokenSessions';
import type { ServiceLog } from '../ServiceLog';
import type { PushWaiting } from '../store/PushWaiting';
import { maskPhone } from '../util/phone';

/** Checks that the token may hold the alias; null when it may, else the reason. */
export type AliasCheck = (alias: string, token: string) => string | null;

const clientFrame = v.variant('type', [
  v.object({
    type: v.literal('setAlias'),
    seq: v.optional(v.number()),
    alias: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
    token: v.pipe(v.string(), v.maxLength(512)),
  }),
  v.object({ type: v.literal('deleteAlias'), seq: v.optional(v.number()) }),
  v.object({ type: v.literal('ping'), seq: v.optional(v.number()) }),
]);

const QUEUE_TTL_MS = 86_400_000;

export interface PushTimings {
  /** A connection holding no alias for this long is closed. */
  aliasTimeoutMs: number;
  /** Connections are pinged this often; one that did not answer the last ping is cut. */
  pingIntervalMs: number;
}

interface Connection {
  /** Closes an idle connection that holds no alias. */
  aliasTimer: ReturnType<typeof setTimeout> | null;
  /** Answered the last ping. */
  alive: boolean;
}

/**
 * The push channel (WebSocket at /push): a client holds one alias, proven by the access token
 * of the user whose phone number it is, and receives the events pushed to that alias. Events
 * for an alias nobody holds wait in the store (at most `queueLimit`, for a day) until it is set again.
 * A connection that holds no alias for a few seconds, stops answering pings or whose token
 * stops being valid is closed.
 */
export class PushHub implements PushSender {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly holders = new Map<string, Set<WebSocket>>();
  private readonly aliasOf = new Map<WebSocket, string>();
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly pinger: ReturnType<typeof setInterval>;
  private nextMessageId = 1;

  constructor(
    private readonly checkAlias: AliasCheck,
    private readonly now: () => number,
    private readonly waiting: PushWaiting,
    private readonly queueLimit: number,
    private readonly log: ServiceLog,
    private readonly sessions: TokenSessions,
    private readonly timings: PushTimings,
  ) {
    this.wss.on('connection', (socket) => this.attach(socket));
    this.pinger = setInterval(() => this.pingAll(), timings.pingIntervalMs);
    this.pinger.unref?.();
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  private attach(socket: WebSocket): void {
    const connection: Connection = { aliasTimer: null, alive: true };
    this.connections.set(socket, connection);
    this.awaitAlias(socket);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.send(socket, { type: 'error', error: 'binary frames are not used' });
      else this.onFrame(socket, data.toString());
    });
    socket.on('close', () => {
      this.release(socket);
      this.stopAwaitingAlias(socket);
      this.connections.delete(socket);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Starts the time the connection has to set an alias. */
  private awaitAlias(socket: WebSocket): void {
    const connection = this.connections.get(socket);
    if (!connection || connection.aliasTimer !== null) return;
    connection.aliasTimer = setTimeout(() => {
      connection.aliasTimer = null;
      if (!this.aliasOf.has(socket)) socket.close(1008, 'no alias set');
    }, this.timings.aliasTimeoutMs);
  }

  private stopAwaitingAlias(socket: WebSocket): void {
    const connection = this.connections.get(socket);
    if (connection?.aliasTimer) clearTimeout(connection.aliasTimer);
    if (connection) connection.aliasTimer = null;
  }

  private pingAll(): void {
    for (const [socket, connection] of this.connections) {
      if (!connection.alive) {
        // It did not answer the last ping: a lost peer or one that reads nothing.
        socket.terminate();
        continue;
      }
      connection.alive = false;
      if (socket.readyState === socket.OPEN) socket.ping();
    }
  }

  private onFrame(socket: WebSocket, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.send(socket, { type: 'error', error: 'frame is not JSON' });
      return;
    }
    const result = v.safeParse(clientFrame, parsed);
    if (!result.success) {
      this.send(socket, { type: 'error', error: 'unknown or malformed frame' });
      return;
    }
    const frame = result.output;
    if (frame.type === 'ping') {
      this.send(socket, { type: 'pong', seq: frame.seq });
    } else if (frame.type === 'deleteAlias') {
      this.release(socket);
      this.awaitAlias(socket);
      this.send(socket, { type: 'deleteAliasResult', seq: frame.seq, res: 'success', error: '' });
    } else {
      this.setAlias(socket, frame.alias, frame.token, frame.seq);
    }
  }

  private setAlias(socket: WebSocket, alias: string, token: string, seq: number | undefined): void {
    const refusal = this.checkAlias(alias, token);
    if (refusal) {
      this.send(socket, { type: 'setAliasResult', seq, res: 'failure', error: refusal });
      return;
    }
    this.release(socket);
    // Given up before it is closed, so that what is pushed meanwhile waits instead of going nowhere.
    const expired = () => {
      this.release(socket);
      socket.close(1008, 'login expired');
    };
    if (!this.sessions.hold(socket, token, expired)) return;
    this.stopAwaitingAlias(socket);
    this.aliasOf.set(socket, alias);
    let set = this.holders.get(alias);
    if (!set) {
      set = new Set();
      this.holders.set(alias, set);
    }
    set.add(socket);
    this.send(socket, { type: 'setAliasResult', seq, res: 'success', error: '' });
    this.flush(alias);
  }

  private release(socket: WebSocket): void {
    this.sessions.release(socket);
    const alias = this.aliasOf.get(socket);
    if (alias === undefined) return;
    this.aliasOf.delete(socket);
    const set = this.holders.get(alias);
    set?.delete(socket);
    if (set?.size === 0) this.holders.delete(alias);
  }

  private send(socket: WebSocket, frame: Record<string, unknown>): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  }

  private flush(alias: string): void {
    for (const item of this.waiting.take(alias, this.now() - QUEUE_TTL_MS))
      this.pushToAlias(alias, item.event);
  }

  /** Delivers the event text; returns how many clients got it (0: it waits for the alias). */
  pushToAlias(alias: string, eventText: string): number {
    const set = this.holders.get(alias);
    if (!set || set.size === 0) {
      const dropped = this.waiting.add(alias, eventText, this.now(), this.queueLimit);
      if (dropped > 0)
        this.log.warn(`push queue of ${maskPhone(alias)} full: dropped the oldest ${dropped} event(s)`);
      return 0;
    }
    const frame = { type: 'push', messageId: String(this.nextMessageId++), event: eventText };
    for (const socket of set) this.send(socket, frame);
    return set.size;
  }

  /** Sends any text as a frame, for tests of a client's handling of bad frames. */
  sendRawFrame(alias: string, frameText: string): number {
    const set = this.holders.get(alias) ?? new Set<WebSocket>();
    for (const socket of set) if (socket.readyState === socket.OPEN) socket.send(frameText);
    return set.size;
  }

  aliases(): string[] {
    return [...this.holders.keys()];
  }

  /** Closes the alias's connections (1001), as a lost push connection. */
  drop(alias?: string): number {
    let dropped = 0;
    for (const [socket, held] of this.aliasOf) {
      if (alias === undefined || held === alias) {
        socket.close(1001, 'dropped');
        dropped += 1;
      }
    }
    return dropped;
  }

  close(): void {
    clearInterval(this.pinger);
    for (const connection of this.connections.values())
      if (connection.aliasTimer) clearTimeout(connection.aliasTimer);
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }
}
