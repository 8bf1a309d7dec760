/**
 * The byte pipe between the MQTT client core and the broker. On a phone (and in
 * Node) it is a plain TCP socket; a browser has none, so there it is a WebSocket
 * to the service's relay, which pipes the bytes on to the service's own broker.
 */
import type { IStream } from 'mqtt';

/** How the client core reaches one broker. */
export type MqttRoute =
  /** A duplex byte stream the core opens itself, once per connection attempt. */
  | { readonly kind: 'stream'; open(): IStream }
  /** A WebSocket address whose binary frames carry the MQTT bytes unchanged. */
  | { readonly kind: 'websocket'; readonly url: string };

export interface MqttSocket {
  /** The route to the broker at `host`:`port` (plain MQTT, no TLS). */
  route(host: string, port: number): MqttRoute;
}

declare module '../registry' {
  interface PlatformFacilities {
    mqttSocket: MqttSocket;
  }
}
