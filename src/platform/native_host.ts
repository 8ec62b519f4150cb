import { SimulatedNativeHost, type NativeHost } from './method_channel';

/** Builds without the Android module (the browser build) answer through the simulated host. */
export function createNativeHost(): NativeHost {
  return new SimulatedNativeHost();
}
