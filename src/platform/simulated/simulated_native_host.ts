import { MissingPluginException, type NativeHost } from '../method_channel';

export type NativeHandler = () => unknown | Promise<unknown>;

/** A host driven by tests and the development build: handlers set per channel and method. */
export class SimulatedNativeHost implements NativeHost {
  private readonly handlers = new Map<string, NativeHandler>();
  /** Every call, in order, as "channel#method". */
  readonly calls: string[] = [];

  setHandler(channel: string, method: string, handler: NativeHandler | undefined): void {
    const key = `${channel}#${method}`;
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
  }

  /** Removes every handler of a channel. */
  clearChannel(channel: string): void {
    for (const key of [...this.handlers.keys()]) {
      if (key.startsWith(`${channel}#`)) this.handlers.delete(key);
    }
  }

  hasHandler(channel: string, method: string): boolean {
    return this.handlers.has(`${channel}#${method}`);
  }

  async invoke(channel: string, method: string): Promise<unknown> {
    const key = `${channel}#${method}`;
    this.calls.push(key);
    const handler = this.handlers.get(key);
    if (!handler) {
      throw MissingPluginException.forMethod(channel, method);
    }
    return await handler();
  }
}
