import type { IClientOptions, MqttClient as MqttJsClient } from 'mqtt';
import { MqttConnectFailure, type MqttCoreConnection, type MqttCoreConnector } from './MqttCore';

/** The two entries used here, as both builds of MQTT.js export them. */
type MqttJs = Pick<typeof import('mqtt'), 'MqttClient' | 'connect'>;

let loading: Promise<MqttJs> | null = null;

/** MQTT.js is large: it is loaded at the first connection, not with the app. */
function loadMqttJs(): Promise<MqttJs> {
  // Node hands the CommonJS build over as the default export; bundlers give the named ones.
  loading ??= import('mqtt').then(
    (mod): MqttJs => (typeof mod.MqttClient === 'function' ? mod : mod.default),
  );
  return loading;
}

/** One connection attempt on MQTT.js, speaking MQTT 3.1 and never reconnecting by itself. */
export const mqttJsConnector: MqttCoreConnector = async (route, options, events) => {
  const mqtt = await loadMqttJs();
  const clientOptions: IClientOptions = {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: options.clientId,
    username: options.username,
    // MQTT 3.1 has no password without a user name.
    password: options.username === undefined ? undefined : options.password,
    keepalive: options.keepAliveSec,
    clean: options.cleanSession,
    reconnectPeriod: 0,
    // Our own timer below decides; the core's is only a backstop.
    connectTimeout: options.connectTimeoutMs * 2,
    resubscribe: false,
  };
  const client =
    route.kind === 'stream'
      ? new mqtt.MqttClient(() => route.open(), clientOptions)
      : mqtt.connect(route.url, clientOptions);

  return new Promise<MqttCoreConnection>((resolve, reject) => {
    let settled = false;
    let live = false;
    /** The broker accepted the CONNECT. MQTT.js reports 'connect' only later, after its own store. */
    let accepted = false;
    const fail = (failure: MqttConnectFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      client.end(true);
      reject(failure);
    };
    const timer = setTimeout(
      () => fail(new MqttConnectFailure('the broker did not acknowledge the connection')),
      options.connectTimeoutMs,
    );

    // Always listened to: an unheard 'error' would be thrown by the emitter.
    client.on('error', (error) => {
      if (!settled)
        fail(new MqttConnectFailure(`connect failed: ${error.message}`, returnCodeOf(error), error));
    });
    client.on('close', () => {
      if (!settled) {
        fail(new MqttConnectFailure('the connection closed before the broker acknowledged it'));
      } else if (live) {
        live = false;
        events.onLost();
      }
    });
    // A resumed session's queued messages follow the CONNACK at once, and MQTT.js acknowledges
    // each as it hands it over, also before its 'connect': they are passed on from the CONNACK.
    client.on('message', (topic, payload) => {
      if (live || (accepted && !settled)) events.onMessage(topic, new Uint8Array(payload));
    });
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'connack' && (packet.returnCode ?? 0) === 0) accepted = true;
      if (live && packet.cmd === 'pingresp') events.onPong();
    });
    client.once('connect', (connack) => {
      if (settled) return;
      settled = true;
      live = true;
      clearTimeout(timer);
      resolve(connectionOf(client, connack.returnCode ?? 0, () => (live = false)));
    });
  });
};

function connectionOf(client: MqttJsClient, returnCode: number, stopEvents: () => void): MqttCoreConnection {
  return {
    returnCode,
    subscribe: (topic, qos) =>
      new Promise((resolve, reject) => {
        client.subscribe(topic, { qos: qos === 2 ? 2 : qos === 1 ? 1 : 0 }, (error, granted) => {
          if (error) reject(error);
          else resolve(granted?.[0]?.qos ?? 128);
        });
      }),
    unsubscribe: (topic) =>
      new Promise((resolve, reject) => {
        client.unsubscribe(topic, (error) => (error ? reject(error) : resolve()));
      }),
    close: () =>
      new Promise((resolve) => {
        stopEvents();
        client.end(false, () => resolve());
      }),
  };
}

function returnCodeOf(error: Error): number | null {
  const code = (error as Error & { code?: unknown }).code;
  return typeof code === 'number' ? code : null;
}
