import { connect } from 'node:net';
import type { MqttRoute, MqttSocket } from './MqttSocket';

/** A TCP socket straight to the broker (Node). */
export class NodeMqttSocket implements MqttSocket {
  route(host: string, port: number): MqttRoute {
    return { kind: 'stream', open: () => connect({ host, port }) };
  }
}
