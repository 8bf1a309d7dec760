/*
 * Builds the whole service from its settings and returns the handle that stops it. The store comes
 * first, then the push hub and the MQTT broker, then the context that the HTTP routes share, and
 * HTTP starts listening last. One HTTP port carries the API, the pages and both WebSocket
 * channels, which the upgrade listener tells apart by path. A failure while moving avatars,
 * starting the broker or listening closes what was opened before it and is thrown on to the
 * caller.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { controlRoutes } from './control/controlRoutes';
import { Faults } from './control/Faults';
import { RequestLog } from './control/RequestLog';
import { ServiceControl } from './control/ServiceControl';
import { seedDefaults } from './control/seedDefaults';
import { SmsGuard } from './domain/SmsGuard';
import { TokenSessions } from './domain/TokenSessions';
import { FileCatalog } from './files/FileCatalog';
import { buildHttpServer } from './http/buildHttpServer';
import { foreignCaller } from './http/origins';
import { MqttBroker } from './mqtt/MqttBroker';
import { PushHub } from './push/PushHub';
import type { RuntimeConfig, ServiceContext } from './ServiceContext';
import { type LocalServiceOptions, resolveSettings } from './ServiceSettings';
import { Avatars } from './store/Avatars';
import { Cups } from './store/Cups';
import { Drinks } from './store/Drinks';
import { FriendRequests } from './store/FriendRequests';
import { Friends } from './store/Friends';
import { Offers } from './store/Offers';
import { PushWaiting } from './store/PushWaiting';
import { Received } from './store/Received';
import { Reminders } from './store/Reminders';
import { Store } from './store/Store';
import { StoredFiles } from './store/StoredFiles';
import { Tokens } from './store/Tokens';
import { Users } from './store/Users';
import { ConnectionCap } from './util/ConnectionCap';

/** The broker's sessions and waiting messages, in the data folder beside the store file. */
export const BROKER_FOLDER = 'broker';

export type { LocalServiceOptions } from './ServiceSettings';
export type { ServiceControl } from './control/ServiceControl';
export type { FaultRule } from './control/Faults';
export type { SeedPlan } from './control/seedSchema';

export interface LocalService {
  /** http://127.0.0.1:PORT; the API is under baseUrl + "/api". */
  baseUrl: string;
  apiUrl: string;
  /** ws://127.0.0.1:PORT/push */
  pushUrl: string;
  /** ws://127.0.0.1:PORT/mqtt-relay */
  mqttRelayUrl: string;
  host: string;
  /**
   * The port really bound, which differs from the setting when that is 0 and the system picks one.
   */
  httpPort: number;
  mqttPort: number;
  /** Closes every socket and the store. */
  close(): Promise<void>;
  /** The same state, for tests in this process (also when the HTTP control interface is off). */
  control: ServiceControl;
}

/**
 * An upgrade hands over a bare socket without a reply object, so the status line and headers are
 * written by hand.
 */
function rejectUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Starts the local stand-in of the cloud service: HTTP API and pages, push channel, MQTT broker. */
export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const settings = resolveSettings(options);
  const store = Store.open(settings.dataDir, settings.log);
  const stored = StoredFiles.inFolder(settings.dataDir);
  const avatars = new Avatars(store, stored);
  // The same object goes into ctx and to ServiceControl, so a value changed through one is seen by
  // the other.
  const runtime: RuntimeConfig = { smsCode: settings.smsCode, registerUnknownCups: true };
  const tokens = new Tokens(store);
  const users = new Users(store);
  const now = (): number => Date.now();
  const closing = new AbortController();
  // Runs before anything else is started, so the store is all there is to close on failure.
  try {
    avatars.moveBytesOut(now());
  } catch (error) {
    store.close();
    throw error;
  }

  // Push aliases and MQTT clients end when the token they came in with stops being valid.
  const sessions = new TokenSessions((token) => tokens.expiryOf(token, 'access', now()), now);
  const push = new PushHub(
    (alias, token) => {
      // The callback returns null to accept an alias and a text with the reason to refuse it. The
      // token must be valid now, and the alias must equal its owner's phone number; a missing user
      // row fails that comparison too.
      const userId = tokens.userOf(token, 'access', now());
      if (userId === null) return 'token invalid or expired';
      return users.byId(userId)?.phone === alias ? null : 'alias is not the phone number of this account';
    },
    now,
    new PushWaiting(store),
    settings.limits.pushQueuePerAlias,
    settings.log,
    sessions,
    {
      aliasTimeoutMs: settings.limits.pushAliasTimeoutMs,
      pingIntervalMs: settings.limits.pushPingIntervalMs,
    },
  );

  let broker: MqttBroker;
  try {
    // A client is accepted only if its token belongs to the very user id it gives; an invalid
    // token yields null, which equals no id. Without a data folder the broker gets null for its
    // own.
    broker = await MqttBroker.start(
      settings.host,
      settings.mqttPort,
      (userId, token) => tokens.userOf(token, 'access', now()) === userId,
      settings.log,
      {
        folder: settings.dataDir === null ? null : join(settings.dataDir, BROKER_FOLDER),
        storeId: store.id,
        sessions,
        limits: settings.limits,
      },
    );
  } catch (error) {
    push.close();
    store.close();
    throw error;
  }

  // Filled in once the port is known. The context reads it through a function, so it sees the
  // later value and not this one.
  let baseUrl = '';
  const ctx: ServiceContext = {
    settings,
    runtime,
    store,
    users,
    tokens,
    friends: new Friends(store),
    requests: new FriendRequests(store),
    reminders: new Reminders(store),
    drinks: new Drinks(store),
    cups: new Cups(store),
    offers: new Offers(store),
    received: new Received(store),
    avatars,
    stored,
    files: new FileCatalog(),
    sms: new SmsGuard(settings.limits),
    push,
    mqtt: broker,
    baseUrl: () => baseUrl,
    mqttPort: () => broker.port,
    now,
  };
  // Done before HTTP listens, so the first request already finds the defaults.
  seedDefaults(ctx);

  const faults = new Faults();
  // Kept only where someone can read it.
  const requestLog = settings.control ? new RequestLog(settings.limits) : null;
  // Built whatever the settings say, for callers in this process; the control setting decides only
  // about its HTTP routes and the request log.
  const control = new ServiceControl(ctx, runtime, push, broker, faults, requestLog, sessions);
  // Holds the configured port until listening has settled the real one; ownPort and the upgrade
  // listener read the variable when called.
  let httpPort = settings.port;
  const app = buildHttpServer(ctx, {
    faults,
    requestLog,
    ownPort: () => httpPort,
    closing: closing.signal,
    control: settings.control ? (instance) => controlRoutes(instance, control) : undefined,
  });

  const cap = new ConnectionCap(settings.limits.connectionsPerAddress, (address) =>
    settings.log.warn(
      `http connections from ${address} over ${settings.limits.connectionsPerAddress}: further ones cut`,
    ),
  );
  // Counted when the TCP connection opens, before any request is read, so silent connections and
  // later WebSockets take a place too.
  app.server.on('connection', (socket: Socket) => cap.admit(socket));

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Attached first: a socket error without a listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    // Comes before the path is looked at, so it covers both WebSocket channels.
    if (foreignCaller(request.headers, httpPort) !== null) return rejectUpgrade(socket, '403 Forbidden');
    // The query is cut off, so "/push?x=1" still reaches the push hub.
    const path = (request.url ?? '').split('?')[0];
    if (path === '/push') return push.handleUpgrade(request, socket, head);
    if (path === '/mqtt-relay') return broker.handleRelay(request, socket, head);
    rejectUpgrade(socket, '404 Not Found');
  });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    push.close();
    await broker.close();
    store.close();
    throw error;
  }
  const address = app.server.address();
  httpPort = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const hostInUrl = settings.host === '::1' ? '[::1]' : settings.host;
  baseUrl = `http://${hostInUrl}:${httpPort}`;
  settings.log.info(`listening on ${baseUrl} (mqtt ${settings.host}:${broker.port})`);

  let closed: Promise<void> | null = null;
  return {
    baseUrl,
    apiUrl: `${baseUrl}/api`,
    pushUrl: `ws://${hostInUrl}:${httpPort}/push`,
    mqttRelayUrl: `ws://${hostInUrl}:${httpPort}/mqtt-relay`,
    host: settings.host,
    httpPort,
    mqttPort: broker.port,
    control,
    close() {
      // Repeated calls share one promise, so the shutdown runs once and each caller waits for the
      // same end.
      closed ??= (async () => {
        closing.abort();
        // Push and broker go before app.close, which waits for open connections, upgraded ones
        // included. The store closes last because the parts before it may still use it while they
        // stop.
        push.close();
        await broker.close();
        await app.close();
        store.close();
      })();
      return closed;
    },
  };
}
