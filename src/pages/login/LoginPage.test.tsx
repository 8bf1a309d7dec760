import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FriendDB } from '../../data/FriendDB';
import { MessageDB } from '../../data/MessageDB';
import { NotifyDB } from '../../data/NotifyDB';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { LoginPage } from './LoginPage';

describe('LoginPage', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('clears the stored settings and tokens, deletes the database and reports its visit when it opens', () => {
    installTestPlatform();
    const deletes = [FriendDB, MessageDB, NotifyDB].map((table) =>
      vi.spyOn(table.getInstance(), 'deleteDB').mockResolvedValue(),
    );
    const visit = vi.fn();
    vi.spyOn(BigDataUpload, 'getInstance').mockReturnValue({
      uploadActivity: visit,
    } as unknown as BigDataUpload);
    SpUtil.setString('accessToken', 'old');
    SpUtil.setInt('userId', 7);

    render(<LoginPage />);

    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect([SpUtil.getString('accessToken'), SpUtil.getInt('userId')]).toEqual([null, 0]);
    for (const deleteDB of deletes) expect(deleteDB).toHaveBeenCalledTimes(1);
    expect(visit).toHaveBeenCalledWith('LoginPage');
  });
});
