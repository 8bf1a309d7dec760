/*
 * Builds the starting state and sample data for tests that store messages. Installing the platform
 * also signs the app in, the two builders make a sender and a reminder from that sender, and the
 * key reader shows what the database holds afterwards.
 */
import { MessageDB } from '../../../data/MessageDB';
import { GlobalValue } from '../../../global';
import { Friend } from '../../../network/model/friend_info';
import { MemoryDeviceInfo } from '../../../platform/device/MemoryDeviceInfo';
import { testDatabasePlatform } from '../../../platform/sqlite/testing';
import { installTestPlatform } from '../../../platform/testing';
import type { PlatformFacilities } from '../../../platform/registry';
import { Message } from '../Message';

/** A fresh app with a memory database, signed in with a token. */
export function installMessagingPlatform(extra: Partial<PlatformFacilities> = {}) {
  // `extra` is spread last, so a facility the caller passes replaces the default of the same name.
  const installed = installTestPlatform({
    ...testDatabasePlatform(),
    device: new MemoryDeviceInfo(),
    ...extra,
  });
  GlobalValue.accessToken = 'token-of-test-user';
  return installed;
}

export function sender(userId: number): Friend {
  return new Friend({
    userId,
    nickname: `n${userId}`,
    phone: `1380000000${userId % 10}`,
    headImg: null,
    content: null,
  });
}

export function reminder(timeStamp: number, userId: number, createTime = '2023-05-09-08:05'): Message {
  return new Message({ timeStamp, type: 1, createTime, msg: 'TA戳了戳你的小肚子', userInfo: sender(userId) });
}

/** The rows of the message table, by key. */
export async function storedKeys(): Promise<number[]> {
  const db = MessageDB.getInstance();
  await db.open();
  const rows = [...(await db.getNotifyList()), ...(await db.getAddList())];
  // Sorted as numbers, since the default sort compares texts and would put 10 before 9.
  return rows.map((m) => m.timeStamp).sort((a, b) => a - b);
}
