/*
 * Supplies the route for the shared client logic by looking up the platform's socket for the
 * server and port; the connector can be replaced, which lets tests run without a network.
 */
import { platform } from '../../../platform/registry';
import type { MqttRoute } from '../../../platform/mqtt_socket/MqttSocket';
import '../../../platform/mqtt_socket/MqttSocket';
import { MqttClient } from './MqttClient';
import type { MqttCoreConnector } from './MqttCore';
import { mqttJsConnector } from './MqttJsCore';

/** The client over plain TCP (in a browser, the platform's relay of it). */
export class MqttServerClient extends MqttClient {
  static withPort(
    server: string,
    clientIdentifier: string,
    port: number,
    connector: MqttCoreConnector = mqttJsConnector,
  ): MqttServerClient {
    // The constructor takes the port before the identifier, unlike this method.
    return new MqttServerClient(server, port, clientIdentifier, connector);
  }

  protected route(): MqttRoute {
    return platform('mqttSocket').route(this.server, this.port);
  }
}
