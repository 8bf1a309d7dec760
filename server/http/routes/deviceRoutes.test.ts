/*
 * Drives the cup binding, reporting and firmware offer routes over HTTP against the service behind
 * the shared `ctx`. A test first creates two accounts through `tokens()` and acts as the first
 * one, while the second serves as the other owner. State the routes should not create themselves
 * is put in through `ctx.service.control`. The last block follows a binding through to the
 * firmware offer, since the kind recorded for a cup decides which file it is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceForEachTest } from '../../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
const MAC = 'AA:BB:CC:DD:EE:01';

/**
 * Tokens come back in seeding order, so the first belongs to 13800000001. Cups seeded later name
 * their owner by phone, which is why the accounts are created before them.
 */
function tokens() {
  const { users } = ctx.service.control.seed({ users: [{ phone: '13800000001' }, { phone: '13800000002' }] });
  return users.map((u) => u.accessToken);
}

describe('binding', () => {
  it('binds, lists, takes the reported version and unbinds a cup', async () => {
    const [mine] = tokens();
    // The lower case and upper case spellings must resolve to one cup. The second call also shows
    // that binding a cup the account already holds succeeds instead of answering 20006.
    expect((await ctx.client.post('/device/bind', mine, { deviceId: MAC.toLowerCase() })).json.code).toBe(0);
    expect((await ctx.client.post('/device/bind', mine, { deviceId: MAC })).json.code).toBe(0);
    const report = { deviceId: MAC, bluetoothMac: MAC, firmwareVersion: '258' };
    expect((await ctx.client.post('/info/deviceInfoReport', mine, report)).json).toEqual({
      code: 0,
      msg: 'SUCCESS',
    });
    expect((await ctx.client.post('/device/list', mine)).json.data).toEqual([
      { deviceId: MAC, bluetoothMac: MAC, firmwareVersion: '258' },
    ]);
    expect((await ctx.client.post('/device/unbind', mine, { deviceId: MAC })).json).toEqual({
      code: 0,
      msg: 'SUCCESS',
    });
    expect((await ctx.client.post('/device/list', mine)).json.data).toEqual([]);
  });

  it.each([
    [
      'a cup bound to another account',
      20006,
      () => ctx.service.control.seed({ cups: [{ mac: MAC, boundTo: '13800000002' }] }),
    ],
    [
      'an unknown cup while unknown cups are not registered',
      10007,
      () => ctx.service.control.setConfig({ registerUnknownCups: false }),
    ],
    ['a deviceId that is no MAC address', 10001, () => ctx.service.control.seed({})],
  ])('refuses to bind %s with %i', async (_name, code, arrange) => {
    // The accounts must exist before `arrange` runs, because the first case binds its cup to
    // 13800000002.
    const [mine] = tokens();
    arrange();
    // Only the 10001 case sends a malformed address, three groups instead of six, so it fails
    // before any cup is looked up.
    const deviceId = code === 10001 ? 'AA:BB:CC' : MAC;
    const reply = await ctx.client.post('/device/bind', mine, { deviceId });
    expect(reply.json.code).toBe(code);
    expect(reply.json.msg).not.toBe('');
  });

  it('refuses to unbind or report a cup bound to someone else', async () => {
    const [mine] = tokens();
    ctx.service.control.seed({ cups: [{ mac: MAC, boundTo: '13800000002' }] });
    expect((await ctx.client.post('/device/unbind', mine, { deviceId: MAC })).json.code).toBe(20007);
    const report = { deviceId: MAC, firmwareVersion: '9' };
    expect((await ctx.client.post('/info/deviceInfoReport', mine, report)).json.code).toBe(20007);
    // The refused report carried version 9; the seeded 1 must survive it.
    expect(ctx.service.control.cups()[0]).toMatchObject({ firmwareVersion: 1 });
  });
});

describe('update path of a bound cup', () => {
  it.each([
    ['a cup bound through the app, by the name it advertises', undefined, /brivalto_fw_nordic_v2\.zip$/],
    ['a cup seeded on the maker’s path', false, /brivalto_fw_v2\.bin$/],
  ])('%s', async (_case, nordic, url) => {
    const [mine] = tokens();
    const simulated = 'C4:7F:51:0A:3B:7E';
    // An undefined flag sends the cup through the bind route, which derives the kind from the
    // address. Seeding with `false` fixes the kind by hand, so the same address gets the .bin file
    // instead of the zip.
    if (nordic === undefined) await ctx.client.post('/device/bind', mine, { deviceId: simulated });
    else ctx.service.control.seed({ cups: [{ mac: simulated, nordic, boundTo: '13800000001' }] });
    const offer = await ctx.client.signed('/info/ota/upgradeInfo', { deviceId: simulated, version: '1' });
    expect(offer.json.data).toMatchObject({ version: '2', downloadUrl: expect.stringMatching(url) });
  });
});
