import { LogUtil } from '../log/LogUtil';
import { MemoryKeepAliveChannel } from './MemoryKeepAliveChannel';

const TAG = 'SimKeepAlive';

/**
 * The iOS host's side of the keep-alive channel as the browser build plays it. A
 * background task lasts `taskMs`; when the last one runs out the host tells the app
 * "uninitAppSide". `wakeInBackground` is what the host does when the system relaunches
 * the app for a beacon region: it asks for the user, starts the app side and monitoring.
 */
export class SimulatedKeepAliveHost extends MemoryKeepAliveChannel {
  /** Background tasks begun, oldest first. */
  readonly tasks: { startedAt: number }[] = [];
  private running = 0;

  constructor(private readonly taskMs = 30_000) {
    super();
    this.setHandler('startIOSBackgroundTask', () => {
      this.beginTask();
      return null;
    });
  }

  /** Whether a background task runs now. */
  inBackgroundTask(): boolean {
    return this.running > 0;
  }

  async wakeInBackground(): Promise<void> {
    for (const method of ['getImUser', 'initAppSide', 'startMonitoring']) await this.callApp(method);
  }

  private beginTask(): void {
    this.tasks.push({ startedAt: Date.now() });
    this.running += 1;
    LogUtil.d(`background task ${this.tasks.length} begins`, { tag: TAG });
    setTimeout(() => {
      this.running -= 1;
      if (this.running === 0) {
        this.callApp('uninitAppSide').catch((e: unknown) =>
          LogUtil.d(`uninitAppSide not taken: ${String(e)}`, { tag: TAG }),
        );
      }
    }, this.taskMs);
  }
}
