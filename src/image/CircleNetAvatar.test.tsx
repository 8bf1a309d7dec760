/*
 * Renders the avatar with ImageCache.hold replaced, so that a test decides when the picture
 * arrives and can count the loads asked for. The avatar sits inside a DeferImageLoads provider,
 * whose value is all that varies between renders. No picture is downloaded or decoded.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, type MockInstance, vi } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { CircleNetAvatar } from './CircleNetAvatar';
import { DeferImageLoads } from './DeferImageLoads';
import { ImageCache } from './ImageCache';
import type { NetworkImage } from './NetworkImage';

const URL_A = 'http://img/a.png';
let hold: MockInstance<ImageCache['hold']>;
let ready: (() => void) | null;

beforeEach(() => {
  installTestPlatform();
  ready = null;
  hold = vi.spyOn(ImageCache.instance, 'hold').mockImplementation(() => ({
    result: new Promise((resolve) => {
      // A promise runs its executor at once, so ready is set by the time hold returns; calling it
      // delivers the picture.
      ready = () => resolve({ src: 'blob:a', width: 1, height: 1 });
    }),
    release: () => {},
  }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With no placeholder URL, hold is called for the picture alone, so a count of one means one load.
 */
const avatar = (deferred: boolean) => (
  <DeferImageLoads.Provider value={deferred}>
    <CircleNetAvatar testId="avatar" placeholderUrl={null} imageUrl={URL_A} size={48} />
  </DeferImageLoads.Provider>
);

it('shows the default picture, with no picture element, until its own picture is ready', async () => {
  render(avatar(false));
  const box = screen.getByTestId('avatar');
  expect(box.querySelector('img')).toBeNull();
  expect(box.dataset.loaded).toBe('false');
  // act lets the resolved promise reach the component before the box is read again.
  await act(async () => ready?.());
  expect(box.querySelector('img')?.getAttribute('src')).toBe('blob:a');
  expect(box.dataset.loaded).toBe('true');
});

it('loads nothing while loads are deferred, and loads once they are not', () => {
  const { rerender } = render(avatar(true));
  expect(hold).not.toHaveBeenCalled();
  rerender(avatar(false));
  expect(hold).toHaveBeenCalledTimes(1);
  expect(hold.mock.calls[0][0].url).toBe(URL_A);
});

it('shows a picture already in memory even while loads are deferred', () => {
  vi.spyOn(ImageCache.instance, 'has').mockImplementation((source: NetworkImage) => source.url === URL_A);
  render(avatar(true));
  expect(hold).toHaveBeenCalledTimes(1);
});
