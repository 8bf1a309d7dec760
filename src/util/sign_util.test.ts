/*
 * Compares SignUtil's digests with those of Node's crypto module, an independent implementation,
 * and with fixed hex strings. File digests read from an in-memory file system installed before
 * each case.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../platform/files/FileSystem';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { installTestPlatform } from '../platform/testing';
import { SignUtil } from './sign_util';

const md5 = (bytes: string | Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('SignUtil', () => {
  let files: MemoryFileSystem;
  beforeEach(() => {
    files = new MemoryFileSystem();
    installTestPlatform({ files });
  });

  it('signs the app id, timestamp and key exactly as the service checks them', () => {
    // Field order and separators are part of the digest, so changing either breaks the signature.
    const signingText = 'appId=lyrane2026a&timestamp=1700000000123&key=k9Lw2mQx7Rb';
    expect(SignUtil.genNewSign('1700000000123')).toBe(md5(signingText));
    // A literal digest also catches a change in the configured app id or key.
    expect(SignUtil.genNewSign('1700000000123')).toBe('2471aa718c04b365a7d4c9d3f89ae928');
    expect(SignUtil.genSign1('lyrane2026a', '1700000000123')).toBe(SignUtil.genNewSign('1700000000123'));
    expect(SignUtil.genNewSign('1')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('digests the UTF-8 bytes of Chinese text', () => {
    expect(SignUtil.generate_MD5('喝水上报成功')).toBe(md5(Buffer.from('喝水上报成功', 'utf8')));
    expect(SignUtil.generate_MD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('digests a whole file across chunks, and fails for a missing one', async () => {
    // Three bytes more than the 2 MiB chunk size force a second, short append. The pattern repeats
    // every 251 bytes, so the second chunk starts at value 47, not 0, and a wrong offset changes
    // the digest.
    const bytes = new Uint8Array(2 * 1024 * 1024 + 3).map((_, i) => i % 251);
    await files.writeBytes('/tmp/pkg.apk', bytes);
    await expect(SignUtil.getFileMd5('/tmp/pkg.apk')).resolves.toBe(md5(bytes));
    await expect(SignUtil.getFileMd5('/tmp/none')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
