/*
 * With the messagePage seam empty, openMessagePage resolves false, so that check comes before an
 * opener is set; afterwards the opener runs exactly once and the result is true.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../platform/testing';
import { messagingSeams } from '../seams';
import { openMessagePage } from './openMessagePage';

beforeEach(() => {
  installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

it('opens the message centre through the handed opener, and reports when there is none', async () => {
  expect(await openMessagePage()).toBe(false);
  const open = vi.fn(async () => {});
  messagingSeams.messagePage.set(open);
  expect(await openMessagePage()).toBe(true);
  expect(open).toHaveBeenCalledTimes(1);
});
