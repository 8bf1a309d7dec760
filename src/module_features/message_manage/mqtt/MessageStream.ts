import { LogUtil } from '../../../util/LogUtil';

/** A small broadcast stream: values go to every current listener, in the order they listened. */
export class MessageStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** Returns the function that stops this listener. */
  listen(listener: (value: T) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      // One listener's fault must not keep the value from the others, nor reach the socket's event loop.
      try {
        listener(value);
      } catch (error) {
        LogUtil.e(`stream listener failed: ${String(error)}`);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
