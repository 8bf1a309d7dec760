/*
 * Lets a test run the app against a real local service instead of fakes for the network. The
 * service is started first, because its addresses exist only then; signing in next installs the
 * platform, points the HTTP and push clients at those addresses and stores the user's session. The
 * MQTT and push sockets are real ones, while notifications and the native channel stay in memory.
 */
import { WebSocket } from 'ws';
import { type LocalService, startLocalService } from '../../../../server/index';
import { GlobalValue } from '../../../global';
import { NetUtil } from '../../../network/NetUtil';
import { MemoryDeviceInfo } from '../../../platform/device/MemoryDeviceInfo';
import { NodeMqttSocket } from '../../../platform/mqtt_socket/NodeMqttSocket';
import { MemoryMethodChannel } from '../../../platform/native_channel/MemoryMethodChannel';
import { APP_CHANNEL_NAME } from '../../../platform/native_channel/MethodChannel';
import { MemoryLocalNotifications } from '../../../platform/notifications/MemoryLocalNotifications';
import { type WebSocketLike, WebSocketPushClient } from '../../../platform/push/WebSocketPushClient';
import { testDatabasePlatform } from '../../../platform/sqlite/testing';
import { installTestPlatform } from '../../../platform/testing';
import { SpUtil } from '../../../util/SpUtil';
import { sessionSeams } from '../../../network/session/sessionSeams';

export interface SeededUser {
  userId: number;
  phone: string;
  accessToken: string;
}

/** A fresh local service (in memory, control on) on free ports. */
export function startTestService(): Promise<LocalService> {
  return startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
}

/** This process plays the phone of `user`, talking to `service` over loopback. */
export function signInApp(service: LocalService, user: SeededUser): void {
  installTestPlatform({
    ...testDatabasePlatform(),
    device: new MemoryDeviceInfo(),
    mqttSocket: new NodeMqttSocket(),
    notifications: new MemoryLocalNotifications(),
    nativeChannel: new MemoryMethodChannel(APP_CHANNEL_NAME, { updateMobtechStatusRepeatly: () => null }),
    push: new WebSocketPushClient({
      url: service.pushUrl,
      // Read through a function, because the token is assigned further down, after this client has
      // been built.
      token: () => GlobalValue.accessToken,
      connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
    }),
  });
  NetUtil.configure({ baseUrl: service.apiUrl });
  // Opening the login screen becomes a no-op, as there is no screen in this process.
  sessionSeams.openLoginScreen.set(async () => {});
  GlobalValue.accessToken = user.accessToken;
  SpUtil.setString('phone', user.phone);
  SpUtil.setInt('userId', user.userId);
}
