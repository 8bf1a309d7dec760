/**
 * Build settings. Each can be set at build time (VITE_* variables); the defaults
 * point at the local service on this machine. The service's own address is enough:
 * the web pages, the push channel, the MQTT relay and the reachability probe follow it
 * unless set apart.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export interface AppSettings {
  /** Service origin; the API lives under "/api". */
  readonly serviceHost: string;
  /** Host of the help, about, agreement and privacy pages. */
  readonly webHost: string;
  /** Sent as "appId" and mixed into the request signature. */
  readonly appId: string;
  /** Mixed into the request signature, never sent. */
  readonly signKey: string;
  /** The push client's channel to the service. */
  readonly pushUrl: string;
  /** Browser builds reach the MQTT broker through this relay (the broker's own address comes from the service). */
  readonly mqttRelayUrl: string;
  /** Asked to tell whether the network reaches the service; it answers with an empty success. */
  readonly probeUrl: string;
}

/** The settings of a build with these VITE_* values. */
export function appSettings(values: Record<string, string | undefined>): AppSettings {
  const serviceHost = (values.VITE_SERVICE_HOST ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const socketHost = serviceHost.replace(/^http/, 'ws');
  return {
    serviceHost,
    webHost: values.VITE_WEB_HOST ?? serviceHost,
    appId: values.VITE_APP_ID ?? 'lyrane2026a',
    signKey: values.VITE_SIGN_KEY ?? 'k9Lw2mQx7Rb',
    pushUrl: values.VITE_PUSH_URL ?? `${socketHost}/push`,
    mqttRelayUrl: values.VITE_MQTT_RELAY_URL ?? `${socketHost}/mqtt-relay`,
    probeUrl: `${serviceHost}/ping`,
  };
}

export const AppConfig: AppSettings = appSettings(env);
