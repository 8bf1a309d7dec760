import axios from 'axios';
import '../platform/files/FileSystem';
import { platform } from '../platform/registry';

/** Bytes received and the total, or null while the size is not known. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * Fetches an absolute address with a client of its own (no base address, time-out,
 * token or traffic log) and, on status 200, writes the bytes to `path`. Resolves to
 * the status; a status outside 200 to 299 or a transport failure rejects unchanged.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress: DownloadProgress,
): Promise<number> {
  const response = await axios.create().get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    onDownloadProgress: (event) => {
      const total = event.total !== undefined && event.total > 0 ? event.total : null;
      onProgress(event.loaded, total);
    },
  });
  if (response.status === 200) await platform('files').writeBytes(path, new Uint8Array(response.data));
  return response.status;
}
