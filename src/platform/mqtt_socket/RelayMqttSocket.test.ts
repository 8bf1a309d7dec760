/*
 * Runs the MQTT client core end to end over the relay route, with a local service as broker. The
 * service seeds a user, the core logs in with that user's id and access token, and a message
 * published from the service's control side has to come back on the subscribed topic.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { LocalService } from '../../../server/index';
import { mqttJsConnector } from '../../module_features/message_manage/mqtt/MqttJsCore';
import { startTestService } from '../../module_features/message_manage/testing/serviceApp';
import { RelayMqttSocket } from './RelayMqttSocket';

let service: LocalService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

it('reaches the service broker through the WebSocket relay, whatever address was handed out', async () => {
  const [user] = service.control.seed({ users: [{ phone: '13800000001' }] }).users;
  const id = String(user.userId);
  const received: string[] = [];
  // `route` ignores the host and port it is given, so the connection can only come about through
  // the relay URL.
  const connection = await mqttJsConnector(
    new RelayMqttSocket(service.mqttRelayUrl).route('192.0.2.1', 1),
    {
      clientId: id,
      username: id,
      password: user.accessToken,
      keepAliveSec: 20,
      cleanSession: false,
      connectTimeoutMs: 5000,
    },
    {
      // A lost connection lands in the same list as the messages, so it would break the exact
      // comparison below.
      onLost: () => received.push('lost'),
      onMessage: (topic, payload) => received.push(`${topic} ${new TextDecoder().decode(payload)}`),
      onPong: () => {},
    },
  );
  expect(await connection.subscribe(`brivalto/app/v1/user/${id}`, 1)).toBe(1);
  await service.control.mqttPublish({ to: user.userId, payload: { namespace: 'AGREE_FRIEND', userId: 7 } });
  await expect
    .poll(() => received)
    .toEqual([`brivalto/app/v1/user/${id} {"namespace":"AGREE_FRIEND","userId":7}`]);
  await connection.close();
});
