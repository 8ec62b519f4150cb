import type { AxiosResponse } from 'axios';
import type { Ref } from './holder_scope';
import {
  deviceServiceProvider,
  failedRequestRetryManagerProvider,
  networkServiceProvider,
} from './providers';

/**
 * Asks the server for the device's break state. An answer also shows that the server is
 * reachable, so a re-sender whose schedule ran out with events pending starts again.
 */
export async function fetchDeviceStatus(ref: Ref): Promise<AxiosResponse<unknown>> {
  const clientUuid = await ref.read(deviceServiceProvider).getDeviceId();
  const response = await ref.read(networkServiceProvider).fetchDeviceStatus(clientUuid);
  ref.read(failedRequestRetryManagerProvider).restartIfStranded();
  return response;
}
