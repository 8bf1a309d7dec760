/*
 * Runs the back key handling against an in-memory method channel that each case gets new. The
 * channel has to be installed before the call, because backDesktop looks it up in the platform
 * registry every time. Failures are staged by swapping the handler on that same channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidBackTop } from './AndroidBackTop';
import { MemoryMethodChannel } from './platform/native_channel/MemoryMethodChannel';
import { APP_CHANNEL_NAME } from './platform/native_channel/MethodChannel';
import { PlatformException } from './platform/native_channel/PlatformException';
import { installTestPlatform } from './platform/testing';

describe('AndroidBackTop.backDesktop', () => {
  let channel: MemoryMethodChannel;
  beforeEach(() => {
    channel = new MemoryMethodChannel(APP_CHANNEL_NAME, { backDesktop: () => true });
    installTestPlatform({ nativeChannel: channel });
  });

  it('asks the host to go to the background and never lets the route pop', async () => {
    // The handler answers true and the result is still false: the channel's answer is dropped.
    await expect(AndroidBackTop.backDesktop()).resolves.toBe(false);
    expect(channel.calls).toEqual([{ method: 'backDesktop', args: undefined }]);
  });

  it('prints a platform error and still completes with false; other errors go to the caller', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    channel.setHandler('backDesktop', () => {
      throw new PlatformException('BUSY', 'no activity');
    });
    await expect(AndroidBackTop.backDesktop()).resolves.toBe(false);
    expect(print).toHaveBeenCalledWith('PlatformException(BUSY, no activity, null)');

    // A TypeError is no PlatformException, so backDesktop rethrows it instead of printing it.
    channel.setHandler('backDesktop', () => {
      throw new TypeError('broken');
    });
    await expect(AndroidBackTop.backDesktop()).rejects.toThrow('broken');
  });
});
