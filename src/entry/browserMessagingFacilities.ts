/*
 * Builds the three messaging facilities of the browser from configured addresses and returns them
 * without installing them.
 */
import { AppConfig } from '../config';
import { GlobalValue } from '../global';
import { RelayMqttSocket } from '../platform/mqtt_socket/RelayMqttSocket';
import { BrowserLocalNotifications } from '../platform/notifications/BrowserLocalNotifications';
import type { PlatformFacilities } from '../platform/registry';
import { WebSocketPushClient } from '../platform/push/WebSocketPushClient';

/** The browser build's push client, local notifications and MQTT byte pipe, for `installPlatform`. */
export function browserMessagingFacilities(): Pick<
  PlatformFacilities,
  'push' | 'notifications' | 'mqttSocket'
> {
  // The token is passed as a function, so each call reads the current GlobalValue.accessToken. A
  // plain value would stay fixed at what it was when the client was built.
  return {
    push: new WebSocketPushClient({ url: AppConfig.pushUrl, token: () => GlobalValue.accessToken }),
    notifications: new BrowserLocalNotifications(),
    mqttSocket: new RelayMqttSocket(AppConfig.mqttRelayUrl),
  };
}
