import { MissingPluginException, type NativeHost } from './method_channel';

/** A browser carries no native host of the app's own: no channel has a handler. */
export class BrowserNativeHost implements NativeHost {
  invoke(channel: string, method: string): Promise<unknown> {
    return Promise.reject(MissingPluginException.forMethod(channel, method));
  }
}

/** Builds without the Android module (the browser build) have no channel answered. */
export function createNativeHost(): NativeHost {
  return new BrowserNativeHost();
}
