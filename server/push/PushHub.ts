import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import * as v from 'valibot';
import { type WebSocket, WebSocketServer } from 'ws';
import type { PushSender } from '../ServiceContext';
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

/**
 * The push channel (WebSocket at /push): a client holds one alias, proven by the access token
 * of the user whose phone number it is, and receives the events pushed to that alias. Events
 * for an alias nobody holds wait in the store (at most `queueLimit`, for a day) until it is set again.
 */
export class PushHub implements PushSender {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly holders = new Map<string, Set<WebSocket>>();
  private readonly aliasOf = new Map<WebSocket, string>();
  private nextMessageId = 1;

  constructor(
    private readonly checkAlias: AliasCheck,
    private readonly now: () => number,
    private readonly waiting: PushWaiting,
    private readonly queueLimit: number,
    private readonly log: ServiceLog,
  ) {
    this.wss.on('connection', (socket) => this.attach(socket));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  private attach(socket: WebSocket): void {
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.send(socket, { type: 'error', error: 'binary frames are not used' });
      else this.onFrame(socket, data.toString());
    });
    socket.on('close', () => this.release(socket));
    socket.on('error', () => socket.terminate());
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
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }
}
