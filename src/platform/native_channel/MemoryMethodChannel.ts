import type { MethodChannel } from './MethodChannel';
import { MissingPluginException } from './PlatformException';

export type MethodHandler = (args: unknown) => unknown | Promise<unknown>;

/**
 * A channel whose native side is a table of handlers; every call is kept in
 * `calls`. The simulated host and test fakes are built on it.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  constructor(
    readonly name: string,
    handlers: Record<string, MethodHandler> = {},
  ) {
    for (const [method, handler] of Object.entries(handlers)) this.handlers.set(method, handler);
  }

  /** Sets (or replaces) what the native side does for `method`. */
  setHandler(method: string, handler: MethodHandler): void {
    this.handlers.set(method, handler);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    const answer = await handler(args);
    return (answer ?? null) as T | null;
  }

  callsOf(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}
