import type { MqttRoute, MqttSocket } from './MqttSocket';

/**
 * Browser builds: every broker is reached through the service's WebSocket relay,
 * which forwards only to the service's own broker, so the broker address the
 * service hands out is not dialled here.
 */
export class RelayMqttSocket implements MqttSocket {
  constructor(private readonly relayUrl: string) {}

  route(_host: string, _port: number): MqttRoute {
    return { kind: 'websocket', url: this.relayUrl };
  }
}
