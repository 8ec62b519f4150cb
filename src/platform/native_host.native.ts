import {
  missingHandlerCode,
  nativeHostModule,
  type NativeHostModule,
} from '../../modules/native-host';
import { MissingPluginException, PlatformException, type NativeHost } from './method_channel';

/** Expo prefixes the native reason with this text; the reason itself follows the marker. */
const causeMarker = '→ Caused by: ';

/** The Android host: the app's own native module answers every channel. */
export class AndroidNativeHost implements NativeHost {
  private readonly _module: NativeHostModule | null;

  /** `module` is null in a build that does not carry the native module. */
  constructor(module: NativeHostModule | null) {
    this._module = module;
  }

  async invoke(channel: string, method: string): Promise<unknown> {
    if (!this._module) throw MissingPluginException.forMethod(channel, method);
    try {
      return await this._module.invoke(channel, method);
    } catch (error) {
      throw hostException(error, channel, method);
    }
  }
}

export function createNativeHost(): NativeHost {
  return new AndroidNativeHost(nativeHostModule);
}

function hostException(error: unknown, channel: string, method: string): Error {
  const code = errorCode(error);
  if (code === missingHandlerCode) {
    return MissingPluginException.forMethod(channel, method);
  }
  const text = error instanceof Error ? error.message : String(error);
  const markerAt = text.lastIndexOf(causeMarker);
  const message = markerAt >= 0 ? text.slice(markerAt + causeMarker.length) : text;
  return new PlatformException(code ?? 'error', message, error);
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
