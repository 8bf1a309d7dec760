import type { SmsGuard } from './domain/SmsGuard';
import type { FileCatalog } from './files/FileCatalog';
import type { ServiceSettings } from './ServiceSettings';
import type { Avatars } from './store/Avatars';
import type { Cups } from './store/Cups';
import type { Drinks } from './store/Drinks';
import type { FriendRequests } from './store/FriendRequests';
import type { Friends } from './store/Friends';
import type { Offers } from './store/Offers';
import type { Received } from './store/Received';
import type { Reminders } from './store/Reminders';
import type { Store } from './store/Store';
import type { StoredFiles } from './store/StoredFiles';
import type { Tokens } from './store/Tokens';
import type { Users } from './store/Users';

/** Delivers a pushed event to every push client holding an alias; queued while none does. */
export interface PushSender {
  pushToAlias(alias: string, eventText: string): number;
}

/** Publishes on the broker as the service itself (QoS 1). */
export interface MqttPublisher {
  publish(topic: string, payload: string | Uint8Array): Promise<void>;
}

/** Settings that the control interface may change while running. */
export interface RuntimeConfig {
  smsCode: string;
  /** Binding a cup the registry does not know registers it (development); off, it is refused with 10007. */
  registerUnknownCups: boolean;
}

export interface ServiceContext {
  settings: ServiceSettings;
  runtime: RuntimeConfig;
  store: Store;
  users: Users;
  tokens: Tokens;
  friends: Friends;
  requests: FriendRequests;
  reminders: Reminders;
  drinks: Drinks;
  cups: Cups;
  offers: Offers;
  received: Received;
  avatars: Avatars;
  /** Pictures kept beside the database. */
  stored: StoredFiles;
  /** The generated downloads (firmware, app). */
  files: FileCatalog;
  sms: SmsGuard;
  push: PushSender;
  mqtt: MqttPublisher;
  /** http://host:port of this service, known once it listens. */
  baseUrl(): string;
  /** The broker's TCP port, known once it listens. */
  mqttPort(): number;
  now(): number;
}
