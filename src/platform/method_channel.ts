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

  /** Nothing answers `method` on `channel`. */
  static forMethod(channel: string, method: string): MissingPluginException {
    return new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
    );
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

/**
 * A channel was called before the entry point installed the build's native host. Start-up
 * installs it first of all, so this is a fault of the build, not a state of the phone.
 */
export class NativeHostNotInstalledError extends Error {
  constructor(channel: string, method: string) {
    super(
      `No native host is installed: ${method} on channel ${channel} was called before the entry point installed the build's host`,
    );
    this.name = 'NativeHostNotInstalledError';
  }
}

let currentHost: NativeHost | undefined;

/** The host used by every MethodChannel; the entry point installs the build's own. */
export function setNativeHost(host: NativeHost): void {
  currentHost = host;
}

export function getNativeHost(): NativeHost | undefined {
  return currentHost;
}

/** A named channel to the native host. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  invokeMethod<T = unknown>(method: string): Promise<T> {
    if (!currentHost) return Promise.reject(new NativeHostNotInstalledError(this.name, method));
    return currentHost.invoke(this.name, method) as Promise<T>;
  }
}
