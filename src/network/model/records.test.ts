/*
 * Feeds plain objects to the records' `fromJson` readers and looks at what comes out: the fields,
 * the written JSON, the friend table row, the text form, or the error. A reply wraps its data
 * record in an envelope, so a wrong type deep inside has to fail the outermost read. Key order is
 * part of the contract in several cases, as rows and JSON text expose it. The friend cases share
 * the fixture `friendJson`, which they spread and override rather than change.
 */
import { describe, expect, it } from 'vitest';
import { UpgradeData } from './app_upgrade';
import { CalendarData, CalendarInfo, Data } from './calendar_info';
import { FormatError } from './convert';
import { CupUpgradeInfo } from './cup_upgrade_info';
import { DeviceInfo } from './device_info';
import { DrinkInfo } from './drink';
import { AddFriendList, Friend as FriendRequest } from './friend_info';
import { AllFriendData, Friend, FriendListInfo } from './friend_list_info';
import { MessageCode } from './message_code';
import { MqttInfo } from './mqtt_info';
import { PosterInfo } from './poster_info';
import { UserSearchInfo } from './search_user';
import { Token, TokenData } from './token';
import { UserData, UserInfo } from './user_info';

/**
 * Keys stand in schema order. One test below compares JSON text, where a moved key would fail
 * although the data is equal.
 */
const friendJson = {
  userId: 7,
  nickname: 'Ann',
  phone: '13800001111',
  headImg: 'http://x/a.png',
  tag: 2,
  knowTime: '2023-05-09',
  status: 1,
  warnRecord: { iremindTimes: 3, heRemindTimes: 1, knowDays: 12 },
};

describe('envelopes', () => {
  it('reads code and msg alone as no data, but fails a reply that must hold a list', () => {
    const info = UserInfo.fromJson({ code: 0, msg: 'ok' });
    expect([info.code, info.msg, info.data]).toEqual([0, 'ok', null]);
    expect(info.toJson()).toEqual({ code: 0, msg: 'ok' });
    // The static readers are called here detached from their class. That works because each names
    // its class outright; inside them `this` would be undefined.
    for (const read of [PosterInfo.fromJson, AddFriendList.fromJson]) {
      expect(() => read({ code: 0, msg: 'ok' })).toThrow(TypeError);
      expect(() => read({ code: 0, msg: 'ok', data: null })).toThrow(TypeError);
    }
    expect(PosterInfo.fromJson({ code: 0, msg: 'ok', data: [] }).data).toEqual([]);
  });

  // Each case is a function, so the throw happens inside `expect` and not while the table is
  // built. Nothing is converted on the way: the text '0' is no integer code, and a reply still in
  // JSON text form is not parsed. One bad list element sinks the reply instead of being dropped.
  it.each([
    ['MessageCode', () => MessageCode.fromJson({ code: '0', msg: 'ok' })],
    ['code as real', () => MessageCode.fromJson({ code: 0.5, msg: 'ok' })],
    ['msg as number', () => UserInfo.fromJson({ code: 0, msg: 1 })],
    ['not a map', () => MessageCode.fromJson('{"code":0}')],
    ['data as list', () => DrinkInfo.fromJson({ code: 0, msg: '', data: [] })],
    [
      'list element of wrong type',
      () => PosterInfo.fromJson({ code: 0, msg: '', data: [{ needDraw: '1' }] }),
    ],
    ['list of non-objects', () => AddFriendList.fromJson({ code: 0, msg: '', data: [1] })],
  ])('fails the whole reply on a wrong type: %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads each data record and writes it back', () => {
    // The unknown key `extra` is lost on reading, so it is missing from the written form. The
    // fraction in 7200.5 survives because `expiresIn` is read with `number`; the record itself
    // does not round.
    const token = Token.fromJson({
      code: 0,
      msg: 'ok',
      data: { accessToken: 'a', refreshToken: 'r', expiresIn: 7200.5, isNewUser: 1, extra: true },
    });
    expect(token.data).toBeInstanceOf(TokenData);
    expect(token.toJson()).toEqual({
      code: 0,
      msg: 'ok',
      data: { accessToken: 'a', refreshToken: 'r', expiresIn: 7200.5, isNewUser: 1 },
    });
    const search = UserSearchInfo.fromJson({ code: 0, msg: '', data: { userId: 5, status: -1 } });
    expect(search.data?.toJson()).toEqual({
      userId: 5,
      nickname: null,
      phone: null,
      headImg: null,
      status: -1,
    });
    const mqtt = MqttInfo.fromJson({ code: 0, msg: '', data: { ip: '127.0.0.1', port: '1883' } });
    expect(mqtt.data?.port).toBe('1883');
    expect(() => MqttInfo.fromJson({ code: 0, msg: '', data: { port: 1883 } })).toThrow(TypeError);
  });
});

describe('data records', () => {
  it('gives null for absent and null keys alike and ignores unknown keys', () => {
    const user = UserData.fromJson({ userId: 1, nickname: null, dayWater: 1800, other: 'x' });
    expect(user.toJson()).toEqual({
      userId: 1,
      nickname: null,
      phone: null,
      headImg: null,
      sex: null,
      height: null,
      weight: null,
      sportType: null,
      dayWater: 1800,
    });
  });

  it.each([
    ['integer as text', { userId: '5' }],
    ['integer as real', { sex: 1.5 }],
    ['text as number', { nickname: 5 }],
    ['integer as bool', { height: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserData.fromJson(json)).toThrow(TypeError);
  });

  it('names the field but never echoes the value in the failure', () => {
    expect(() => UserData.fromJson({ phone: 13800138000 })).toThrow(
      'UserData.phone: expected string but got integer',
    );
  });

  it('masks the tokens in the debug text', () => {
    // `String()` goes through the `toString` override. Both sample tokens contain the word
    // `secret`, so one search covers the pair.
    const text = String(
      TokenData.fromJson({ accessToken: 'secret-a', refreshToken: 'secret-r', expiresIn: 60 }),
    );
    expect(text).not.toContain('secret');
    expect(text).toContain('expiresIn: 60');
  });

  it('gives the update offer its defaults', () => {
    const offer = UpgradeData.fromJson({});
    expect([offer.downloadUrl, offer.version, offer.md5, offer.packageSize, offer.description]).toEqual([
      '',
      '',
      '',
      '0',
      '',
    ]);
    expect(UpgradeData.fromJson({ version: '2.0', md5: 'ab' }).toJson()).toEqual({
      downloadUrl: '',
      vesion: '2.0',
      md5: 'ab',
    });
    expect(() => UpgradeData.fromJson({ packageSize: 12 })).toThrow(TypeError);
  });

  // Absent and null both give version 1. Text may have spaces around it, a sign or a hex prefix:
  // '0x1F' gives 1 * 16 + 15 = 31.
  it.each([
    [{ deviceId: 'AA:BB', bluetoothMac: 'AA:BB' }, 1],
    [{ deviceId: 'AA:BB', firmwareVersion: null }, 1],
    [{ deviceId: 'AA:BB', firmwareVersion: '258' }, 258],
    [{ deviceId: 'AA:BB', firmwareVersion: ' -12 ' }, -12],
    [{ deviceId: 'AA:BB', firmwareVersion: '0x1F' }, 31],
  ])('reads the device firmware version from %j as %d', (json, version) => {
    const device = DeviceInfo.fromJson(json);
    expect([device.deviceId, device.firmwareVersion]).toEqual(['AA:BB', version]);
  });

  // A value that is not text is a TypeError; text that holds no integer is a FormatError. Empty
  // text is of the second kind and does not fall back to version 1 as a missing key does.
  it.each([
    ['number', { firmwareVersion: 258 }, TypeError],
    ['not an integer text', { firmwareVersion: '1.2' }, FormatError],
    ['empty text', { firmwareVersion: '' }, FormatError],
    ['mac as number', { bluetoothMac: 1 }, TypeError],
  ])('fails a device whose firmware version is a %s', (_name, json, kind) => {
    expect(() => DeviceInfo.fromJson(json)).toThrow(kind);
  });

  // The default applies when the whole answer is null. A map without `version` fails with
  // FormatError, unlike a device record, where a missing version also means 1.
  it('reads the cup firmware offer, with version 1 when there is no map', () => {
    expect(CupUpgradeInfo.fromJson(null)).toEqual({ version: 1, downloadUrl: '' });
    expect(CupUpgradeInfo.fromJson({ version: '7', downloadUrl: 'http://x/f.bin' })).toEqual({
      version: 7,
      downloadUrl: 'http://x/f.bin',
    });
    expect(() => CupUpgradeInfo.fromJson({ downloadUrl: 'u' })).toThrow(FormatError);
    expect(() => CupUpgradeInfo.fromJson({ version: 'v7' })).toThrow(FormatError);
    expect(() => CupUpgradeInfo.fromJson({ version: 7 })).toThrow(TypeError);
  });

  it('writes a calendar day back unchanged, and keeps the clock-in count of a month without its list', () => {
    const day = { progress: 1.0, drinkDate: '2021-06-05', drinkWaters: 1500, drinkCount: 6 };
    expect(Data.fromJson(day).toJson()).toEqual(day);
    expect(Object.keys(Data.fromJson(day).toJson())).toEqual([
      'progress',
      'drinkDate',
      'drinkWaters',
      'drinkCount',
    ]);
    expect(() => Data.fromJson({ ...day, progress: '1' })).toThrow(TypeError);
    expect(() => Data.fromJson({ ...day, drinkWaters: 1500.5 })).toThrow(TypeError);
    // A missing list and a null one both read as null and are left out when written, while an
    // object in the list's place fails as a wrong type.
    for (const month of [{ clockInDays: 3 }, { clockInDays: 3, list: null }]) {
      const read = CalendarData.fromJson(month);
      expect([read.clockInDays, read.list]).toEqual([3, null]);
      expect(read.toJson()).toEqual({ clockInDays: 3 });
    }
    expect(() => CalendarData.fromJson({ clockInDays: 3, list: {} })).toThrow(TypeError);
    const info = CalendarInfo.fromJson({ code: 0, msg: '', data: { clockInDays: 3, list: [day] } });
    expect(info.data?.list?.[0]).toBeInstanceOf(Data);
    expect(info.data?.toJson()).toEqual({ clockInDays: 3, list: [day] });
  });
});

describe('friend records', () => {
  it('reads a friend list page and fails it when one kind list is missing', () => {
    // The totals per kind are left out and accepted as null; the three lists have no such freedom.
    const page = { total: 1, starFriendList: [friendJson], focusFriendList: [], commonFriendList: [] };
    const info = FriendListInfo.fromJson({ code: 0, msg: '', data: page });
    expect(info.data).toBeInstanceOf(AllFriendData);
    expect(info.data?.starFriendList[0].warnRecord?.iremindTimes).toBe(3);
    expect(() => AllFriendData.fromJson({ ...page, commonFriendList: null })).toThrow(TypeError);
    expect(() => AllFriendData.fromJson({ ...page, focusFriendList: [{ ...friendJson, tag: '1' }] })).toThrow(
      TypeError,
    );
  });

  it('writes the table row flat, in column order, and only with counters it has', () => {
    // `toDBJson` takes `warnRecord` out and spreads its counters after the other fields, so the
    // counter columns come last.
    expect(Object.keys(Friend.fromJson(friendJson).toDBJson())).toEqual([
      'userId',
      'nickname',
      'phone',
      'headImg',
      'tag',
      'knowTime',
      'status',
      'iremindTimes',
      'heRemindTimes',
      'knowDays',
    ]);
    const bare = Friend.fromJson({ ...friendJson, warnRecord: undefined });
    expect(bare.warnRecord).toBeNull();
    expect(bare.toDBJson()).not.toHaveProperty('iremindTimes');
    expect(bare.toJson()).not.toHaveProperty('warnRecord');
  });

  it('always builds counters when read from a row', () => {
    const row = Friend.fromJson(friendJson).toDBJson();
    expect(Friend.fromDBJson(row)).toEqual(Friend.fromJson(friendJson));
    // Null counters do not bring back a null `warnRecord`. `fromDBJson` hands the whole row to
    // `InterData`, so the friend gets a counter record holding three nulls, and writing it again
    // yields those columns as null.
    const nullCounters = Friend.fromDBJson({
      ...row,
      iremindTimes: null,
      heRemindTimes: null,
      knowDays: null,
    });
    expect(nullCounters.warnRecord?.toJson()).toEqual({
      iremindTimes: null,
      heRemindTimes: null,
      knowDays: null,
    });
    expect(() => Friend.fromDBJson({ ...row, knowDays: '3' })).toThrow(TypeError);
  });

  it('keeps the friend-request record apart from the friend-list one', () => {
    // Both classes carry the record name `Friend`, but each call of `serviceRecord` makes its own
    // base class, so `instanceof` tells them apart.
    const request = FriendRequest.fromJson({ userId: 9, nickname: 'Bo', content: 'hi' });
    expect(request).not.toBeInstanceOf(Friend);
    expect(request.toJson()).toEqual({
      userId: 9,
      nickname: 'Bo',
      phone: null,
      headImg: null,
      content: 'hi',
    });
    const list = AddFriendList.fromJson({ code: 0, msg: '', data: [{ userId: 9 }] });
    expect(list.data?.[0]).toBeInstanceOf(FriendRequest);
  });
});

describe('records made from their schema', () => {
  it('write nested records as their own JSON and text, in schema order', () => {
    const page = AllFriendData.fromJson({
      total: 1,
      starFriendList: [friendJson],
      focusFriendList: [],
      commonFriendList: [],
    });
    // Comparing text also pins the key order at both levels. It matches because the friend's
    // `toJson` puts `warnRecord` back last, where the fixture has it.
    expect(JSON.stringify(page.toJson())).toBe(
      '{"total":1,"starFriendTotal":null,"focusFriendTotal":null,"commonFriendTotal":null,' +
        `"starFriendList":[${JSON.stringify(friendJson)}],"focusFriendList":[],"commonFriendList":[]}`,
    );
    expect(String(CalendarData.fromJson({ clockInDays: 3, list: [{ progress: 1.0, drinkDate: 'd' }] }))).toBe(
      'CalendarData{clockInDays: 3, list: [Data{progress: 1, drinkDate: d, drinkWaters: null, drinkCount: null}]}',
    );
    // `knowTime` takes any value, so a map passes and prints as JSON. The null `warnRecord` shows
    // here although `toJson` drops it, because the text is built from the fields themselves.
    expect(String(Friend.fromJson({ ...friendJson, warnRecord: null, knowTime: { a: 1 } }))).toBe(
      'Friend{userId: 7, nickname: Ann, phone: 13800001111, headImg: http://x/a.png, tag: 2, knowTime: {"a":1}, status: 1, warnRecord: null}',
    );
    expect(String(MessageCode.fromJson({ code: 0, msg: 'ok' }))).toBe('MessageCode{code: 0, msg: ok}');
  });

  it('give every field to the constructor and keep the class for records read inside others', () => {
    // Spreading a record copies its fields, since the constructor sets them on the instance. The
    // later `dayWater` then replaces the null from the spread, which makes this a way to get a
    // changed copy.
    const user = new UserData({ ...UserData.fromJson({}), dayWater: 1500 });
    expect(user).toBeInstanceOf(UserData);
    expect(user.dayWater).toBe(1500);
    // The nested class comes from the transform in `recordSchema`; the bare field schema would
    // leave `data` a plain object.
    const info = UserInfo.fromJson({ code: 0, msg: '', data: { userId: 3 } });
    expect(info.data).toBeInstanceOf(UserData);
    expect(info.data?.userId).toBe(3);
  });
});
