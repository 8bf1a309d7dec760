import type { PermissionKind, PermissionStatus, RuntimePermissions } from './RuntimePermissions';

/** Statuses the system answers without a prompt. */
const SETTLED: readonly PermissionStatus[] = ['granted', 'limited', 'permanentlyDenied', 'restricted'];

/**
 * A phone's permission service in memory. Every kind starts `denied` (never asked); a
 * request of a kind still `denied` shows the "prompt", whose answer is taken from
 * `answers` (the user allows unless told otherwise) and kept as the new status.
 * The browser build installs it as its simulated phone; tests script it.
 */
export class MemoryPermissions implements RuntimePermissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  /** Every request, in order, prompted or not. */
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(
    opts: {
      statuses?: Partial<Record<PermissionKind, PermissionStatus>>;
      answers?: Partial<Record<PermissionKind, PermissionStatus>>;
    } = {},
  ) {
    for (const [kind, status] of Object.entries(opts.statuses ?? {}))
      this.statuses.set(kind as PermissionKind, status);
    for (const [kind, status] of Object.entries(opts.answers ?? {}))
      this.answers.set(kind as PermissionKind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const now = await this.status(kind);
    if (SETTLED.includes(now)) return now;
    const answer = this.answers.get(kind) ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
