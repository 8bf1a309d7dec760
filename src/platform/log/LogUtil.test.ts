/*
 * Captures console output to check the exact line format and which levels the `debuggable` switch
 * silences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './LogUtil';

describe('LogUtil', () => {
  let lines: string[];
  beforeEach(() => {
    // A fresh array for each test; the mock pushes to whichever one is current.
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => {
    // The switch is static and shared, so a test that turns it off must not affect the next.
    LogUtil.debuggable = true;
  });

  it('joins tag, level word and text with no separators; an empty tag means the default', () => {
    LogUtil.d('setAllNotify');
    LogUtil.d('setAllNotify', { tag: '' });
    LogUtil.e('upload failed,x}', { tag: 'BigDataUpload' });
    expect(lines).toEqual([
      '######  debug  setAllNotify',
      '######  debug  setAllNotify',
      'BigDataUpload  error  upload failed,x}',
    ]);
  });

  it('writes error lines always and debug lines only while debuggable', () => {
    LogUtil.debuggable = false;
    LogUtil.d('hidden');
    LogUtil.e(42);
    expect(lines).toEqual(['######  error  42']);
  });
});
