/*
 * Taps camera and then album on each platform, with permission granted or refused, and checks
 * which permissions were asked for and which callbacks ran.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { installTestPlatform } from '../../platform/testing';
import { type PhotoPermissionChecks, SelectPhotoDialog } from './SelectPhotoDialog';

afterEach(cleanup);

/**
 * Logs every request in order and calls `run` only when granted; a refusal still resolves, so it
 * shows only as a callback that did not run.
 */
function checks(granted: boolean) {
  const asked: string[] = [];
  const permissions: PhotoPermissionChecks = {
    async checkCameraPermission(run) {
      asked.push('camera');
      if (granted) run();
    },
    async checkPhotosPermission(run) {
      asked.push('photos');
      if (granted) run();
    },
  };
  return { asked, permissions };
}

describe('SelectPhotoDialog', () => {
  // The columns after the grant are the permissions asked, the camera runs and the album runs.
  // Android's album tap skips the photos check, so it runs once even when permission is refused.
  it.each([
    ['android', true, ['camera'], 1, 1],
    ['ios', true, ['camera', 'photos'], 1, 1],
    ['ios', false, ['camera', 'photos'], 0, 0],
    ['android', false, ['camera'], 0, 1],
  ] as const)('on %s with permissions granted %s', (os, granted, asked, cameraRuns, albumRuns) => {
    installTestPlatform({ device: new MemoryDeviceInfo({ platform: os }) });
    const onCamera = vi.fn();
    const onAlbum = vi.fn();
    const check = checks(granted);
    render(<SelectPhotoDialog onAlbum={onAlbum} onCamera={onCamera} permissions={check.permissions} />);
    fireEvent.click(screen.getByTestId('photo-camera'));
    fireEvent.click(screen.getByTestId('photo-album'));
    expect(check.asked).toEqual(asked);
    expect(onCamera).toHaveBeenCalledTimes(cameraRuns);
    expect(onAlbum).toHaveBeenCalledTimes(albumRuns);
    // Neither source closes the dialog by itself.
    expect(screen.getByTestId('select-photo-dialog')).toBeTruthy();
  });
});
