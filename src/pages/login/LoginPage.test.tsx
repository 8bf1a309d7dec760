import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { LoginPage } from './LoginPage';

describe('LoginPage', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('clears the stored settings and tokens, deletes the database and reports its visit when it opens', async () => {
    const database = testDatabasePlatform();
    installTestPlatform(database);
    const deleted = vi.spyOn(database.sqlite, 'deleteDatabase');
    const visit = vi.fn();
    vi.spyOn(BigDataUpload, 'getInstance').mockReturnValue({
      uploadActivity: visit,
    } as unknown as BigDataUpload);
    SpUtil.setString('accessToken', 'old');
    SpUtil.setInt('userId', 7);

    render(<LoginPage />);

    expect(screen.getByTestId('login-page')).toBeTruthy();
    await vi.waitFor(() => expect(deleted).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect([SpUtil.getString('accessToken'), SpUtil.getInt('userId')]).toEqual([null, 0]);
    expect(visit).toHaveBeenCalledWith('LoginPage');
  });
});
