import { FailedRequestRetryManager } from './failed_request_retry_manager';
import { ObjectHolder } from './holder_scope';
import { ButtonNotifier, RequestStateNotifier } from './request_state';
import {
  clockProvider,
  locationServiceProvider,
  logServiceProvider,
  networkServiceProvider,
  permissionsProvider,
} from './service_holders';

export { HolderScope, type Ref } from './holder_scope';
export * from './service_holders';

export const buttonNotifierProvider = new ObjectHolder(
  'buttonNotifierProvider',
  (ref) =>
    new ButtonNotifier(
      ref.read(locationServiceProvider),
      ref.read(networkServiceProvider),
      ref.read(logServiceProvider),
      ref.read(permissionsProvider),
      undefined,
      ref.read(clockProvider),
      // A verdict shows the server is back: events stranded after the schedule go again.
      { onVerdict: () => ref.read(failedRequestRetryManagerProvider).restartIfStranded() },
    ),
);

export const requestStateProvider = new ObjectHolder(
  'requestStateProvider',
  () => new RequestStateNotifier(),
);

export const failedRequestRetryManagerProvider = new ObjectHolder(
  'failedRequestRetryManagerProvider',
  (ref) => new FailedRequestRetryManager(ref),
  (manager) => manager.dispose(),
);
