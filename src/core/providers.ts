import { Services, serviceRegistry } from './services';
import { FailedRequestRetryManager } from './failed_request_retry_manager';
import { ObjectHolder, StateHolder } from './holder_scope';
import { ButtonNotifier, RequestStateNotifier } from './request_state';
import type { LogEntry } from './utils/log_service';

export { HolderScope, type Ref } from './holder_scope';

export const networkServiceProvider = new ObjectHolder('networkServiceProvider', () =>
  serviceRegistry.get(Services.networkService),
);

export const deviceServiceProvider = new ObjectHolder('deviceServiceProvider', () =>
  serviceRegistry.get(Services.deviceService),
);

export const logServiceProvider = new ObjectHolder('logServiceProvider', () =>
  serviceRegistry.get(Services.logService),
);

export const locationServiceProvider = new ObjectHolder('locationServiceProvider', () =>
  serviceRegistry.get(Services.locationService),
);

/** The log as screens see it; whoever changes the log sets it anew from `fetchLogs()`. */
export const logsProvider = new StateHolder<LogEntry[]>('logsProvider', (ref) =>
  ref.read(logServiceProvider).fetchLogs(),
);

export const buttonNotifierProvider = new ObjectHolder(
  'buttonNotifierProvider',
  (ref) =>
    new ButtonNotifier(
      ref.read(locationServiceProvider),
      ref.read(networkServiceProvider),
      ref.read(logServiceProvider),
      serviceRegistry.get(Services.platform).permissions,
      undefined,
      serviceRegistry.get(Services.clock),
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
