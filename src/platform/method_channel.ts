/** The native host answered with an error. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** No handler answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * The app's native host: answers a method on a named channel. Calls carry no arguments.
 * Implementations throw MissingPluginException for an unknown channel or method and
 * PlatformException for a failure.
 */
export interface NativeHost {
  invoke(channel: string, method: string): Promise<unknown>;
}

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
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return await handler();
  }
}

let currentHost: NativeHost = new SimulatedNativeHost();

/** The host used by every MethodChannel; the entry point installs the build's own. */
export function setNativeHost(host: NativeHost): void {
  currentHost = host;
}

export function getNativeHost(): NativeHost {
  return currentHost;
}

/** A named channel to the native host. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  invokeMethod<T = unknown>(method: string): Promise<T> {
    return currentHost.invoke(this.name, method) as Promise<T>;
  }
}
