import { AppTexts } from '../i18n/app_texts';
import { ObjectHolder, StateHolder } from './holder_scope';
import { Services, serviceRegistry } from './services';
import type { LogEntry } from './utils/log_service';

// The holders of the registry's services and of the platform parts screens use. They sit below
// the holders of the notifiers and the re-sender, which read them, so those need not import one
// another in a circle.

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

/** The office-card reader (the home screen's scan dialog, the office action screen's rescan). */
export const nfcReaderServiceProvider = new ObjectHolder('nfcReaderServiceProvider', () =>
  serviceRegistry.get(Services.nfcReaderService),
);

/** The phone's clock and time zone. */
export const clockProvider = new ObjectHolder('clockProvider', () =>
  serviceRegistry.get(Services.clock),
);

/** The app's life on the platform: lifecycle, back button, haptics, web addresses, leaving. */
export const appPlatformProvider = new ObjectHolder(
  'appPlatformProvider',
  () => serviceRegistry.get(Services.platform).app,
);

/** Runtime permissions and the app's settings page. */
export const permissionsProvider = new ObjectHolder(
  'permissionsProvider',
  () => serviceRegistry.get(Services.platform).permissions,
);

/** The camera's barcode scanner. */
export const cameraProvider = new ObjectHolder(
  'cameraProvider',
  () => serviceRegistry.get(Services.platform).camera,
);

/** The phone's preferred languages. */
export const localeProvider = new ObjectHolder(
  'localeProvider',
  () => serviceRegistry.get(Services.platform).locale,
);

/**
 * The app's texts: those start-up opened in the phone's language, or English where nothing
 * started the app (a screen drawn on its own).
 */
export const appTextsProvider = new ObjectHolder('appTextsProvider', () =>
  serviceRegistry.isRegistered(Services.appTexts)
    ? serviceRegistry.get(Services.appTexts)
    : AppTexts.english(),
);

/** The log as screens see it: the durable list, set anew after every write of the log. */
export const logsProvider = new StateHolder<readonly Readonly<LogEntry>[]>(
  'logsProvider',
  (ref) => ref.read(logServiceProvider).entries(),
  (ref, set) => {
    const logService = ref.read(logServiceProvider);
    return logService.subscribe(() => set(logService.entries()));
  },
);
