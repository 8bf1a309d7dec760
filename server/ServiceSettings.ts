import { consoleLog, type ServiceLog, silentLog } from './ServiceLog';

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
  };
}
