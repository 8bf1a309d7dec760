import SparkMD5 from 'spark-md5';
import { joinPath } from '../platform/files/paths';
import { platform } from '../platform/registry';

/**
 * The picture file cache: one file per URL under documents/imagecache, named by the
 * lower-case MD5 of the URL's UTF-8 bytes. Files never expire; only `deleteFile` removes one.
 */
export class CacheFileImage {
  async getCachePath(): Promise<string> {
    const files = platform('files');
    const path = joinPath(files.folders.documents, 'imagecache');
    await files.mkdirs(path);
    return path;
  }

  getUrlMd5(url: string): string {
    return SparkMD5.hash(url);
  }

  async getFileBytes(url: string): Promise<Uint8Array | null> {
    const path = await this.filePath(url);
    console.log(`读取文件:${path}`);
    const files = platform('files');
    if (!(await files.exists(path))) return null;
    return files.readBytes(path);
  }

  /** Writes the file once; an existing file stays as it is. The files layer writes atomically. */
  async saveBytesToFile(url: string, bytes: Uint8Array): Promise<void> {
    const path = await this.filePath(url);
    const files = platform('files');
    if (await files.exists(path)) return;
    await files.writeBytes(path, bytes);
  }

  async deleteFile(url: string): Promise<void> {
    const path = await this.filePath(url);
    const files = platform('files');
    if (await files.exists(path)) await files.delete(path);
  }

  private async filePath(url: string): Promise<string> {
    return `${await this.getCachePath()}/${this.getUrlMd5(url)}`;
  }
}
