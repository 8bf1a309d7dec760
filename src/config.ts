/**
 * Build settings. Each can be set at build time (VITE_* variables); the defaults
 * point at the local service on this machine.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const AppConfig = {
  /** Service origin; the API lives under "/api". */
  serviceHost: env.VITE_SERVICE_HOST ?? 'http://127.0.0.1:8787',
  /** Host of the help, about, agreement and privacy pages. */
  webHost: env.VITE_WEB_HOST ?? env.VITE_SERVICE_HOST ?? 'http://127.0.0.1:8787',
  /** Sent as "appId" and mixed into the request signature. */
  appId: env.VITE_APP_ID ?? 'lyrane2026a',
  /** Mixed into the request signature, never sent. */
  signKey: env.VITE_SIGN_KEY ?? 'k9Lw2mQx7Rb',
  /** The push client's channel to the service. */
  pushUrl: env.VITE_PUSH_URL ?? 'ws://127.0.0.1:8787/push',
  /** Browser builds reach the MQTT broker through this relay (the broker's own address comes from the service). */
  mqttRelayUrl: env.VITE_MQTT_RELAY_URL ?? 'ws://127.0.0.1:8787/mqtt-relay',
} as const;
