import { consoleLog, type ServiceLog, silentLog } from './ServiceLog';

/** What the service bounds; tests may lower any of them. */
export interface ServiceLimits {
  /** Wrong SMS codes for one number before further tries are locked. Default 5. */
  smsWrongCodes: number;
  /** How long a number stays locked after too many wrong codes, seconds. Default 900. */
  smsLockSec: number;
  /** SMS sends for one number within `smsSendWindowSec`. Default 5. */
  smsSends: number;
  /** Default 3600. */
  smsSendWindowSec: number;
  /** Push events waiting for an alias nobody holds; the oldest go first. Default 50. */
  pushQueuePerAlias: number;
  /** Bytes the control interface's request log keeps in all. Default 4 MiB. */
  requestLogBytes: number;
  /** Bytes of one logged body; the rest is cut and counted. Default 4 KiB. */
  requestLogBodyBytes: number;
  /** Largest MQTT CONNECT packet, refused from its header before it is read. Default 4 KiB. */
  mqttConnectBytes: number;
  /** Largest MQTT packet of any kind. Default 64 KiB. */
  mqttPacketBytes: number;
  /** Time for an MQTT connection to send its CONNECT, ms. Default 10 s. */
  mqttConnectTimeoutMs: number;
  /** Time for an HTTP request's headers to arrive, ms (an idle new connection too). Default 10 s. */
  httpHeadersTimeoutMs: number;
  /** Time for a whole HTTP request (headers and body) to arrive, ms. Default 30 s. */
  httpRequestTimeoutMs: number;
  /** An idle kept-alive HTTP connection is closed after this, ms. Default 5 s. */
  httpKeepAliveMs: number;
  /** Open connections from one address, per listener (HTTP with its WebSockets; MQTT). Default 256. */
  connectionsPerAddress: number;
  /** A push connection that holds no alias for this long is closed, ms. Default 5 s. */
  pushAliasTimeoutMs: number;
  /** Push connections are pinged this often, and closed when the last ping went unanswered, ms. Default 30 s. */
  pushPingIntervalMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  smsWrongCodes: 5,
  smsLockSec: 900,
  smsSends: 5,
  smsSendWindowSec: 3600,
  pushQueuePerAlias: 50,
  requestLogBytes: 4 * 1024 * 1024,
  requestLogBodyBytes: 4 * 1024,
  mqttConnectBytes: 4 * 1024,
  mqttPacketBytes: 64 * 1024,
  mqttConnectTimeoutMs: 10_000,
  httpHeadersTimeoutMs: 10_000,
  httpRequestTimeoutMs: 30_000,
  httpKeepAliveMs: 5_000,
  connectionsPerAddress: 256,
  pushAliasTimeoutMs: 5_000,
  pushPingIntervalMs: 30_000,
};

export interface LocalServiceOptions {
  /** Loopback only: 127.0.0.1 (default), localhost or ::1. */
  host?: string;
  /** HTTP port; 0 takes any free port. Default 8787. */
  port?: number;
  /** MQTT (TCP) port; 0 takes any free port. Default 18830. */
  mqttPort?: number;
  /** Folder of the store file; null keeps everything in memory. Default ".data/service". */
  dataDir?: string | null;
  /** The one SMS code that logs any phone number in. Default "123456". */
  smsCode?: string;
  /** Access token lifetime in seconds. Default 7200. */
  tokenLifetimeSec?: number;
  /** Refresh token lifetime in seconds. Default 30 days. */
  refreshLifetimeSec?: number;
  /** App id the signed calls must carry. Default "lyrane2026a". */
  appId?: string;
  /** Signing key the signed calls are checked against. Default "k9Lw2mQx7Rb". */
  signKey?: string;
  /** Serve the control interface under /control/*. Default false. */
  control?: boolean;
  /** true for console lines, or a log of one's own; default silent. */
  log?: ServiceLog | boolean;
  /** Any of the limits in place of its default. */
  limits?: Partial<ServiceLimits>;
}

export interface ServiceSettings {
  host: string;
  port: number;
  mqttPort: number;
  dataDir: string | null;
  smsCode: string;
  tokenLifetimeSec: number;
  refreshLifetimeSec: number;
  appId: string;
  signKey: string;
  control: boolean;
  log: ServiceLog;
  limits: ServiceLimits;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

function portOf(value: number | undefined, fallback: number, name: string): number {
  const port = value ?? fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be 0..65535`);
  return port;
}

function positive(value: number | undefined, fallback: number, name: string): number {
  const n = value ?? fallback;
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

function limitsOf(given: Partial<ServiceLimits>): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as Array<keyof ServiceLimits>) {
    const value = given[key];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value < 1) throw new Error(`limits.${key} must be a positive integer`);
    limits[key] = value;
  }
  return limits;
}

export function resolveSettings(options: LocalServiceOptions = {}): ServiceSettings {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`the local service listens on loopback only, not on ${host}`);
  const log = options.log === true ? consoleLog : options.log ? options.log : silentLog;
  const smsCode = options.smsCode ?? '123456';
  if (smsCode.length === 0) throw new Error('smsCode must not be empty');
  return {
    host,
    port: portOf(options.port, 8787, 'port'),
    mqttPort: portOf(options.mqttPort, 18830, 'mqttPort'),
    dataDir: options.dataDir === undefined ? '.data/service' : options.dataDir,
    smsCode,
    tokenLifetimeSec: positive(options.tokenLifetimeSec, 7200, 'tokenLifetimeSec'),
    refreshLifetimeSec: positive(options.refreshLifetimeSec, 30 * 86400, 'refreshLifetimeSec'),
    appId: options.appId ?? 'lyrane2026a',
    signKey: options.signKey ?? 'k9Lw2mQx7Rb',
    control: options.control ?? false,
    log,
    limits: limitsOf(options.limits ?? {}),
  };
}
