import { onResetForTests } from '../platform/registry';
import { LogUtil } from '../util/LogUtil';

/** Told about the requests to the service, by their path. */
export interface ServiceAnswerListener {
  /** The service answered with its envelope, whatever its code: it is reachable. */
  answered?(path: string, code: number): void;
  /** No reply came, or one that could not be read: the service may not have seen the request. */
  unanswered?(path: string): void;
}

const listeners = new Map<string, ServiceAnswerListener>();

onResetForTests(() => listeners.clear());

function tell(each: (listener: ServiceAnswerListener) => void): void {
  for (const [key, listener] of [...listeners]) {
    try {
      each(listener);
    } catch (error) {
      LogUtil.e(`service answer listener ${key} failed: ${String(error)}`);
    }
  }
}

/**
 * Whether the service answers: work that waits for it (drinks to send, cups to load)
 * goes on as soon as any request gets its answer, instead of at its next try.
 */
export const ServiceAnswers = {
  /** One listener per key: a second one under the same key replaces the first. */
  listen(key: string, listener: ServiceAnswerListener): { cancel(): void } {
    listeners.set(key, listener);
    return {
      cancel: () => {
        if (listeners.get(key) === listener) listeners.delete(key);
      },
    };
  },

  answered(path: string, code: number): void {
    if (listeners.size > 0) tell((listener) => listener.answered?.(path, code));
  },

  unanswered(path: string): void {
    if (listeners.size > 0) tell((listener) => listener.unanswered?.(path));
  },
};
