/*
 * Sends usage statistics through the real `BigDataUpload` to a local service and checks what
 * arrives there. The first test fires each event kind, waits for the records and compares them by
 * namespace; the second makes the service refuse the report. Since uploads are not awaited by
 * their callers, both tests poll for an outcome before they compare anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalService } from '../../network/testing/localService';
import { SpUtil } from '../../util/SpUtil';
import { BigDataUpload } from './BigDataUpload';
import { Constants } from './constants';

const world = withLocalService();

describe('usage statistics at the service', () => {
  it('arrive as {business, namespace, timestamp, phoneDevId, payload} records', async () => {
    SpUtil.setInt('userId', 77);
    const stats = BigDataUpload.getInstance();
    // Awaited first because it waits for the device read: the events after it then carry
    // `TEST.0001`, while an event sent earlier could still carry an empty phone id.
    await stats.uploadDeviceInfo();
    stats.uploadActivity('HomePage');
    stats.uploadFunction(Constants.KEY_NO_WAKE_START, '22:00');
    stats.uploadFunction(Constants.KEY_NO_WAKE_END, '9:00');
    stats.uploadCupNotify(1_700_000_000_000, 1_700_000_000_500, 'AA:BB:CC:DD:EE:01');
    stats.uploadReceiveNotify(1_700_000_001_000, 5);
    stats.updateDeviceInfo('AA:BB:CC:DD:EE:01', '258', 'AA:BB:CC:DD:EE:01');
    // One phone report, one activity, two functions, one cup notice, one friend notice and one
    // device report make 7.
    await vi.waitFor(() => expect(world.service.control.statistics()).toHaveLength(7));

    const rows = world.service.control.statistics();
    for (const row of rows) {
      expect(row.business).toBe('brivalto');
      expect(row.phoneDevId).toBe('TEST.0001');
      expect(Math.abs(row.timestamp - Date.now())).toBeLessThan(60_000);
    }
    const byKind = (namespace: string) => rows.filter((r) => r.namespace === namespace).map((r) => r.payload);
    expect(byKind('PhoneInfoReport')).toEqual([
      { phoneSysType: 'Android', phoneSysVersion: '14', phoneBrand: 'TestBrand', phoneManu: 'TestMaker' },
    ]);
    expect(byKind('UserActiveReport')).toEqual([{ activityName: 'HomePage' }]);
    // The two function reports are separate requests, so either may arrive first;
    // `arrayContaining` accepts both orders.
    expect(byKind('AppFunctionReport')).toEqual(
      expect.arrayContaining([
        { userId: 77, key: '免打扰时段起始', value: '22:00' },
        { userId: 77, key: '免打扰时段结束', value: '9:00' },
      ]),
    );
    expect(byKind('ReceiveCupWarnReport')).toEqual([
      {
        userId: 77,
        phoneTimestamp: 1_700_000_000_000,
        cupTimestamp: 1_700_000_000_500,
        deviceId: 'AA:BB:CC:DD:EE:01',
      },
    ]);
    expect(byKind('ReceiveFriendWarnReport')).toEqual([
      { userId: 77, warnTimestamp: 1_700_000_001_000, sendUserId: 5 },
    ]);
    expect(byKind('UserDeviceReport')).toEqual([
      {
        userId: 77,
        bluetoothMac: 'AA:BB:CC:DD:EE:01',
        firmwareVersion: '258',
        deviceId: 'AA:BB:CC:DD:EE:01',
        deviceBrand: 'LYRANE',
        deviceManu: 'TAVRO',
        deviceModel: '',
      },
    ]);
  });

  it('leaves the app untouched when the service refuses every event', async () => {
    world.service.control.addFault({ path: '/api/data/report', status: 500, body: 'down' });
    BigDataUpload.getInstance().uploadActivity('MinePage');
    // The refusal shows nowhere but in the log, so the log line marks the moment when the failure
    // has been handled and the checks below mean something.
    await vi.waitFor(() =>
      expect(
        world.logged.some((line) =>
          line.includes('BigDataUpload  error  upload failed,LogicError{errorCode: 500'),
        ),
      ).toBe(true),
    );
    expect(world.toast.shown).toEqual([]);
    expect(world.service.control.statistics()).toEqual([]);
  });
});
