import { unzipSync } from 'fflate';
import '../files/FileSystem';
import { platform } from '../registry';
import type { AppInstaller } from './AppInstaller';

const PACKAGE_NAME = 'com.tavro.brivalto';

/**
 * The installer as the browser build plays it: it opens the file, takes it only when it
 * is a package of this app (a zip whose manifest names the package), and keeps the
 * version it would have installed. Nothing is run.
 */
export class SimulatedAppInstaller implements AppInstaller {
  /** Versions taken, oldest first. */
  readonly installed: string[] = [];

  async install(path: string): Promise<string> {
    const bytes = await platform('files').readBytes(path);
    let manifest: string;
    try {
      manifest = new TextDecoder().decode(unzipSync(bytes)['META-INF/MANIFEST.MF'] ?? new Uint8Array());
    } catch {
      throw new Error(`${path} is not a package`);
    }
    const fields = new Map(
      manifest
        .split('\n')
        .map((line) => line.split(': '))
        .filter((parts) => parts.length === 2)
        .map(([key, value]) => [key.trim(), value.trim()]),
    );
    if (fields.get('Package') !== PACKAGE_NAME)
      throw new Error(`${path} is not a package of ${PACKAGE_NAME}`);
    this.installed.push(fields.get('Version') ?? '');
    return 'done';
  }
}
