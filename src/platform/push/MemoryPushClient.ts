import type { PushAliasAnswer, PushClient, PushErrorHandler, PushEventHandler } from './PushClient';

/** Test double: records every call; `emit` plays the service pushing an event. */
export class MemoryPushClient implements PushClient {
  readonly calls: string[] = [];
  alias: string | null = null;
  consent = false;
  /** What the next alias requests answer; a function may vary it per attempt. */
  aliasAnswer: PushAliasAnswer | ((alias: string) => Promise<PushAliasAnswer>) = {
    res: 'success',
    error: '',
  };
  /** How many times a receiver was installed. */
  receiverInstalls = 0;
  private receiver: { onEvent: PushEventHandler; onError: PushErrorHandler } | null = null;

  async grantPrivacyConsent(granted: boolean): Promise<void> {
    this.calls.push(`consent:${granted}`);
    this.consent = granted;
  }
  async applyCustomNotificationStyle(): Promise<void> {
    this.calls.push('customStyle');
  }
  async setProduction(production: boolean): Promise<void> {
    this.calls.push(`production:${production}`);
  }
  async setAlias(alias: string): Promise<PushAliasAnswer> {
    this.calls.push(`setAlias:${alias}`);
    const answer = typeof this.aliasAnswer === 'function' ? await this.aliasAnswer(alias) : this.aliasAnswer;
    if (answer.res?.toLowerCase() === 'success') this.alias = alias;
    return answer;
  }
  async deleteAlias(): Promise<void> {
    this.calls.push('deleteAlias');
    this.alias = null;
  }
  addReceiver(onEvent: PushEventHandler, onError: PushErrorHandler): void {
    this.calls.push('addReceiver');
    this.receiverInstalls += 1;
    this.receiver = { onEvent, onError };
  }
  removeReceiver(): void {
    this.calls.push('removeReceiver');
    this.receiver = null;
  }

  get hasReceiver(): boolean {
    return this.receiver !== null;
  }
  /** Delivers one event text to the current receiver; false when there is none. */
  emit(event: string): boolean {
    if (this.receiver === null) return false;
    this.receiver.onEvent(event);
    return true;
  }
  /** Delivers a stream failure to the current receiver. */
  fail(error: unknown): void {
    this.receiver?.onError(error);
  }
}
