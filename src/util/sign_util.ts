import SparkMD5 from 'spark-md5';
import { AppConfig } from '../config';
import '../platform/files/FileSystem';
import { platform } from '../platform/registry';

const CHUNK = 2 * 1024 * 1024;

/** Request signatures and MD5 digests. */
export class SignUtil {
  /** Mixed into every signature, never sent. A build setting. */
  static readonly key: string = AppConfig.signKey;

  /** Sign over the configured app id. */
  static genNewSign(timestamp: string): string {
    return SignUtil.genSign1(AppConfig.appId, timestamp);
  }

  static genSign1(appId: string, timestamp: string): string {
    return SignUtil.generate_MD5(`appId=${appId}&timestamp=${timestamp}&key=${SignUtil.key}`);
  }

  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  static generate_MD5(text: string): string {
    return SparkMD5.ArrayBuffer.hash(toArrayBuffer(new TextEncoder().encode(text)));
  }

  /** Lower-case hexadecimal MD5 of a whole file; fails with the file system's error. */
  static async getFileMd5(path: string): Promise<string> {
    const bytes = await platform('files').readBytes(path);
    const md5 = new SparkMD5.ArrayBuffer();
    for (let start = 0; start < bytes.length; start += CHUNK) {
      md5.append(toArrayBuffer(bytes.subarray(start, start + CHUNK)));
    }
    return md5.end();
  }
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
