import type { AppInstaller } from './AppInstaller';

/** An installer for tests: records each path, answers `answer` or fails with `failure`. */
export class MemoryAppInstaller implements AppInstaller {
  readonly installs: string[] = [];
  answer = 'done';
  failure: Error | null = null;

  async install(path: string): Promise<string> {
    this.installs.push(path);
    if (this.failure !== null) throw this.failure;
    return this.answer;
  }
}
