/*
 * Reports drinks and body data over HTTP and reads back what the service derives from them. The
 * calendar tests seed one user, with or without a daily target, send a batch of drinks and compare
 * the month's days, progress and completed days. Refused input is checked by its code and by what
 * remains stored. Times are built in the local zone, because the calendar groups by local day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceForEachTest } from '../../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
/**
 * Months count from 0 in `Date`, so `at` always lands in January 2026, while the routes are asked
 * for month 1.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute).getTime();

/**
 * Leaving out `dayWater` gives a user without a target, which makes the calendar fall back to its
 * default.
 */
function user(dayWater?: number) {
  return ctx.service.control.seed({ users: [{ phone: '13800000001', dayWater }] }).users[0].accessToken;
}

describe('calendar', () => {
  it('sums drinks per local day, writes progress as a real and counts days that reached the target', async () => {
    const token = user(1000);
    // The first two drinks sit at both ends of 5 January and must add up to 1000 of 1000. The 1500
    // on the 6th is capped at progress 1 instead of 1.5, and 250 on the 7th gives 0.25. Midnight
    // on 1 February is already outside the month, so that drink must not appear.
    const report = [
      { drinkTime: at(5, 0, 0), drinkWater: 400 },
      { drinkTime: at(5, 23, 59), drinkWater: 600 },
      { drinkTime: at(6, 9), drinkWater: 1500 },
      { drinkTime: at(7, 9), drinkWater: 250 },
      { drinkTime: new Date(2026, 1, 1, 0, 0).getTime(), drinkWater: 300 },
    ];
    expect((await ctx.client.post('/info/userDrinkWaterReport', token, report)).json.code).toBe(0);
    const reply = await ctx.client.post('/user/queryUserClockInRecords', token, { year: 2026, month: 1 });
    expect(reply.json.data).toEqual({
      clockInDays: 2,
      list: [
        { progress: 1, drinkDate: '2026-01-05', drinkWaters: 1000, drinkCount: 2 },
        { progress: 1, drinkDate: '2026-01-06', drinkWaters: 1500, drinkCount: 1 },
        { progress: 0.25, drinkDate: '2026-01-07', drinkWaters: 250, drinkCount: 1 },
      ],
    });
    // A whole progress must still read as a real on the app's side.
    expect(reply.text).toContain('"progress":1.0,');
  });

  it('counts a record sent twice once, measures against 1500 ml without a target, and gives statistics', async () => {
    const token = user();
    const record = [{ drinkTime: at(5, 8), drinkWater: 300 }];
    await ctx.client.post('/info/userDrinkWaterReport', token, record);
    // The first record is sent again beside a new one. Stored twice, it would make 600 ml and a
    // progress of 0.4 on the 5th; counted once, 300 of 1500 gives 0.2.
    await ctx.client.post('/info/userDrinkWaterReport', token, [
      ...record,
      { drinkTime: at(6, 8), drinkWater: 400 },
    ]);
    const calendar = await ctx.client.post('/user/queryUserClockInRecords', token, { year: 2026, month: 1 });
    expect((calendar.json.data as { list: unknown[] }).list[0]).toMatchObject({
      progress: 0.2,
      drinkWaters: 300,
    });
    const statistics = await ctx.client.get('/user/drinkStatistics', token);
    // Two days with 300 and 400 ml average 350, with one drink on each.
    expect(statistics.json.data).toEqual({ drinkDays: 2, avgCapacity: 350, avgTimes: 1 });
  });

  it('takes every amount a cup record can carry, and never rounds a day short of its target up to done', async () => {
    const token = user(3000);
    const report = [
      { drinkTime: at(5, 8), drinkWater: 2999 },
      { drinkTime: at(6, 8), drinkWater: 0 },
      { drinkTime: at(7, 8), drinkWater: 0xffff },
    ];
    expect((await ctx.client.post('/info/userDrinkWaterReport', token, report)).json.code).toBe(0);
    const reply = await ctx.client.post('/user/queryUserClockInRecords', token, { year: 2026, month: 1 });
    const data = reply.json.data as { clockInDays: number; list: Array<{ progress: number }> };
    // 2999 of 3000 is 0.99966…, which is cut to 0.999; rounding to three places would show a
    // finished day. A drink of 0 still gives its day an entry, and 65535 is capped at 1.
    expect(data.list.map((day) => day.progress)).toEqual([0.999, 0, 1]);
    expect(data.clockInDays).toBe(1);
  });

  // `it.each` spreads each row into arguments, so a report that is itself an array needs another
  // array around it. The cases are an empty report, an amount one above 16 bits, a time sent as
  // text, a fractional amount, and a single record outside an array.
  it.each([
    [[]],
    [[{ drinkTime: at(5, 8), drinkWater: 0x10000 }]],
    [[{ drinkTime: '1', drinkWater: 200 }]],
    [[{ drinkTime: at(5, 8), drinkWater: 200.5 }]],
    [{ drinkTime: at(5, 8), drinkWater: 200 }],
  ])('refuses the report %j with 10001 and stores nothing', async (report) => {
    const token = user();
    expect((await ctx.client.post('/info/userDrinkWaterReport', token, report)).json.code).toBe(10001);
    expect(ctx.service.control.drinks()).toEqual([]);
  });
});

describe('profile data', () => {
  it('keeps body data and nickname, and refuses values out of range', async () => {
    const token = user();
    const body = { height: 170, weight: 60, sex: 1, sportType: 2, dayWater: 2100 };
    expect((await ctx.client.post('/info/userBodyInfoReport', token, body)).json.code).toBe(0);
    expect((await ctx.client.post('/info/userBodyInfoReport', token, { ...body, sex: 3 })).json.code).toBe(
      10001,
    );
    // The daily target screen reports -1 for a value the user never set; the rest must still be kept.
    const unset = { height: -1, weight: -1, sex: -1, sportType: -1, dayWater: 2600 };
    // Here -1 means "leave as it is": only the target changes to 2600, and the sex stays 1. The
    // next call shows that -2 gets no such treatment.
    expect((await ctx.client.post('/info/userBodyInfoReport', token, unset)).json.code).toBe(0);
    expect(
      (await ctx.client.post('/info/userBodyInfoReport', token, { ...body, height: -2 })).json.code,
    ).toBe(10001);
    expect((await ctx.client.get('/user/getUserInfo', token)).json.data).toMatchObject({
      sex: 1,
      dayWater: 2600,
    });
    expect((await ctx.client.post('/user/modifyInfo', token, { nickname: '  小明  ' })).json.code).toBe(0);
    expect((await ctx.client.post('/user/modifyInfo', token, { nickname: '   ' })).json.code).toBe(10001);
    // Height 170 and the trimmed nickname show that neither the -1 values nor the refused calls
    // overwrote anything.
    expect((await ctx.client.get('/user/getUserInfo', token)).json.data).toMatchObject({
      ...body,
      dayWater: 2600,
      nickname: '小明',
    });
  });
});
