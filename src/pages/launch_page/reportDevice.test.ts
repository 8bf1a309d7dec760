/*
 * Checks both outcomes of reportDevice against a mocked statistics client: a start that calls
 * uploadDeviceInfo once, and a failure that ends as a console line.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportDevice } from './reportDevice';

/**
 * vi.mock is lifted above the imports and ordinary constants, so its factory can use getInstance
 * only because vi.hoisted lifts that too.
 */
const { getInstance } = vi.hoisted(() => ({ getInstance: vi.fn() }));
vi.mock('../../module_features/bigdata/BigDataUpload', () => ({ BigDataUpload: { getInstance } }));

describe('reportDevice', () => {
  it('starts the device report, and says so when it cannot start rather than failing the screen', async () => {
    const uploadDeviceInfo = vi.fn(async () => {});
    getInstance.mockReturnValueOnce({ uploadDeviceInfo });
    reportDevice();
    await vi.waitFor(() => expect(uploadDeviceInfo).toHaveBeenCalledTimes(1));

    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    getInstance.mockImplementationOnce(() => {
      throw new Error('chunk failed');
    });
    reportDevice();
    await vi.waitFor(() =>
      expect(print).toHaveBeenCalledWith('device report did not start: Error: chunk failed'),
    );
  });
});
