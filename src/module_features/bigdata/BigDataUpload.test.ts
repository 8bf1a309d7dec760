/*
 * Checks `BigDataUpload` against a stubbed transport and an in-memory device: the exact request
 * bodies, the order of payload keys, the phone report per platform and the handling of failures.
 * `setUp` installs device and transport before a test first asks for the instance, requests
 * collect in `transport.sent`, and console output collects in `logged`. Events return nothing to
 * wait on, so the tests poll these two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetUtil } from '../../network/NetUtil';
import { ok, StubTransport } from '../../network/testing/StubTransport';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { BigDataUpload } from './BigDataUpload';
import { Constants } from './constants';

let transport: StubTransport;
let logged: string[];

/**
 * Must run before the first `getInstance()` of a test, because the constructor starts reading the
 * device at once. Tests that need another device call it again.
 */
function setUp(device: MemoryDeviceInfo): void {
  installTestPlatform({ device });
  transport = new StubTransport(() => ok());
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
}

const records = () => transport.sent.map((r) => JSON.parse(String(r.data)));

beforeEach(() => {
  setUp(new MemoryDeviceInfo());
  logged = [];
  // Captures console output so that a test can look for the failure line, the one trace a refused
  // event leaves.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(async () => {
  // Gives callbacks of unawaited uploads a turn to finish while the console is still mocked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

describe('BigDataUpload', () => {
  it('posts each event as one signed record, phone id empty until the device is read', async () => {
    // A fixed clock makes the timestamp, and with it the whole body, comparable as text.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const stats = BigDataUpload.getInstance();
    // Sent in the same turn that creates the instance: the device read is still pending and no
    // user is stored, so this record holds an empty `phoneDevId` and user id 0.
    stats.uploadFunction(Constants.KEY_AI_NOTIFY, '0');
    await vi.waitFor(() => expect(stats.phoneDevId).toBe('TEST.0001'));
    SpUtil.setInt('userId', 42);
    stats.uploadActivity('HomePage');
    await vi.waitFor(() => expect(transport.sent).toHaveLength(2));

    expect(transport.sent[0].headers).toMatchObject({ appId: 'lyrane2026a', timestamp: '1700000000123' });
    expect(transport.sent[0].headers).not.toHaveProperty('Authorization');
    // Compared as raw strings, since parsed objects would hide a change in key order.
    expect(transport.sent.map((r) => r.data)).toEqual([
      '{"business":"brivalto","namespace":"AppFunctionReport","timestamp":1700000000123,"phoneDevId":"",' +
        '"payload":{"userId":0,"key":"SMART_WARN","value":"0"}}',
      '{"business":"brivalto","namespace":"UserActiveReport","timestamp":1700000000123,"phoneDevId":"TEST.0001",' +
        '"payload":{"activityName":"HomePage"}}',
    ]);
  });

  it('builds each payload with its keys in order', async () => {
    SpUtil.setInt('userId', 7);
    const stats = BigDataUpload.getInstance();
    stats.uploadCupNotify(1, 2, 'AA:BB');
    stats.uploadReceiveNotify(3, 9);
    stats.updateDeviceInfo('AA:BB', '258', 'AA:BB');
    await vi.waitFor(() => expect(transport.sent).toHaveLength(3));
    // Pairs from `Object.entries` keep the key order, which `toEqual` ignores on plain objects.
    // Indexing by namespace makes the arrival order of the three requests irrelevant.
    const byKind = Object.fromEntries(records().map((r) => [r.namespace, Object.entries(r.payload)]));
    expect(byKind).toEqual({
      ReceiveCupWarnReport: [
        ['userId', 7],
        ['phoneTimestamp', 1],
        ['cupTimestamp', 2],
        ['deviceId', 'AA:BB'],
      ],
      ReceiveFriendWarnReport: [
        ['userId', 7],
        ['warnTimestamp', 3],
        ['sendUserId', 9],
      ],
      UserDeviceReport: [
        ['userId', 7],
        ['bluetoothMac', 'AA:BB'],
        ['firmwareVersion', '258'],
        ['deviceId', 'AA:BB'],
        ['deviceBrand', 'LYRANE'],
        ['deviceManu', 'TAVRO'],
        ['deviceModel', ''],
      ],
    });
  });

  it.each([
    [
      'Android',
      new MemoryDeviceInfo({ android: { release: '13', brand: 'B', manufacturer: 'M' } }),
      { phoneSysType: 'Android', phoneSysVersion: '13', phoneBrand: 'B', phoneManu: 'M' },
    ],
    [
      'iOS',
      new MemoryDeviceInfo({ platform: 'ios', ios: { systemVersion: '17.4' } }),
      { phoneSysType: 'IOS', phoneSysVersion: '17.4', phoneBrand: '苹果', phoneManu: '苹果' },
    ],
  ])('reports the %s phone once its information is in', async (_name, device, payload) => {
    setUp(device);
    await BigDataUpload.getInstance().uploadDeviceInfo();
    // `uploadDeviceInfo` resolves once the report is started, not when it is delivered, hence the
    // wait.
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    expect(records()[0]).toMatchObject({ namespace: 'PhoneInfoReport', payload });
  });

  it('sends no phone report when the device cannot be read, and only logs a refused event', async () => {
    const device = new MemoryDeviceInfo();
    device.android = new Error('no build info');
    setUp(device);
    const stats = BigDataUpload.getInstance();
    await stats.uploadDeviceInfo();
    // The failed read makes `init` resolve to false, and the phone report is dropped before any
    // request is made.
    expect(transport.sent).toHaveLength(0);
    // The refusal comes as a code in the response body; it reaches the upload as a `LogicError`
    // and ends in the log.
    transport.answer(() => ({ body: { code: 5, msg: 'refused' } }));
    stats.uploadActivity('MinePage');
    await vi.waitFor(() =>
      expect(logged).toContain(
        'BigDataUpload  error  upload failed,LogicError{errorCode: 5, errorMsg: refused, error: null}}',
      ),
    );
  });
});
