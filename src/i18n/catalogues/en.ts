// The source catalogue: every text the app shows in English, grouped by where it appears.
// Placeholders are written {{name}}; plurals carry i18next's `_one` and `_other` suffixes.
// Other languages are catalogues of the same shape (`Catalogue`).

export const en = {
  ui: {
    loading: 'Loading',
    checkConnection: 'Check the connection and try again.',
    tryAgain: 'Try again',
    close: 'Close',
    closeSheet: 'Close sheet',
    closeSheetHint: 'Drag down or double tap to close',
    overlayNotShown: 'This could not be shown',
    pageNotLoaded: 'This page could not be loaded',
  },
  startup: {
    notStarted: 'The app could not start',
    stopped: 'The app stopped working',
    somethingWentWrong: 'Something went wrong: {{reason}}',
    hint: 'Close the app and open it again. If this keeps happening, contact your administrator.',
    failedStep: '{{step}} failed: {{reason}}',
    noReason: 'no reason was given.',
    step: {
      platform: 'Setting up the device services',
      services: "Opening the app's storage and services",
      language: 'Loading the language',
      dateFormatting: 'Loading the date formats',
      logPurge: 'Tidying up the event log',
      mount: 'Showing the app',
      spoofingGuard: 'Starting the location-spoofing check',
    },
  },
  officeLink: {
    title: 'Office card',
    home: 'Home',
    close: 'Close',
  },
  linkRefusal: {
    wrongEnvironment: 'The link does not belong to this app environment.',
    unsupportedPath: 'Unsupported NFC link path.',
    invalidPublicCardId: 'Invalid public card identifier.',
    invalidParameters: 'Invalid or duplicate NFC proof parameters.',
    unsupportedProfileVersion: 'Unsupported card profile version.',
    malformedProof: 'Malformed NFC proof.',
    notCanonical: 'The NFC proof is not canonical.',
  },
  nfcScan: {
    unsupportedTag: 'Unsupported NFC tag. Scan a registered MIFARE DESFire EV3 office card.',
    notInitialized: 'This card is not initialized for Time Tracking.',
    unsupportedTransport: 'Unsupported NFC transport. Scan a MIFARE DESFire EV3 card.',
    malformedLink: 'The NFC card contains a malformed Time Tracking link.',
    disabled: 'NFC is disabled on this device. Enable NFC and try again.',
    timedOut: 'NFC scan timed out. Keep the card near the phone and try again.',
    inspectionUnsupported:
      'Read-only DESFire version inspection is currently supported on Android only.',
    failed: 'NFC scan failed. Remove the card, then try again.',
    blankDesfire:
      'DESFire-compatible card found, but it is not initialized for Time Tracking. This read-only check does not verify authenticity.',
    blankDesfireOfSize:
      'DESFire-compatible {{kilobytes}} KB card found, but it is not initialized for Time Tracking. This read-only check does not verify authenticity.',
  },
  permissions: {
    cancel: 'Cancel',
    openSettings: 'Open Settings',
    locationTitle: 'Location Permission Required',
    locationMessage:
      'This app requires location permission to function properly. Please enable it in settings.',
    cameraAndLocationTitle: 'Permission Required',
    cameraAndLocationMessage:
      'Camera and location permissions are required. Please enable them in settings.',
  },
  spoofing: {
    title: '⚠️ Suspicious App Detected',
    message:
      'Your device has the following apps installed which are not allowed:\n\n{{apps}}\n\nPlease uninstall them to continue using this app.',
    exit: 'Exit',
  },
  scanner: {
    title: 'Scan QR Code',
    back: 'Back',
    torchOn: 'Turn torch on',
    torchOff: 'Turn torch off',
    waitingForPermissions: 'Waiting for permissions...',
    scannedCode: 'Scanned Code: {{value}}',
    noText: 'Scanned Code: (this code carries no text; scan another code)',
  },
  logs: {
    title: 'Activity Logs',
    back: 'Back',
    syncPending: 'Sync pending logs',
    noLogsToSync: 'No logs to sync',
    syncComplete: 'Sync complete',
    syncFailed: 'Sync failed',
    forceSyncComplete: 'Force sync complete',
    forceSyncCompleteWithPending: 'Force sync complete; {{pending}} event(s) remain pending',
    syncFailedUnreachable:
      'Sync failed: the server could not be reached. Your events stay on this phone and are sent automatically.',
    syncFailedStatus:
      'Sync failed: the server answered {{status}}. Your events stay on this phone and are sent automatically.',
    syncFailedUnreadable:
      "Sync failed: the server's answer could not be read. Your events stay on this phone and are sent automatically.",
    syncFailedOnPhone:
      'Sync failed: the log on this phone could not be read or updated. Your events stay on this phone and are sent automatically.',
    forceSyncFailedUnreachable:
      'Force sync failed: the server could not be reached. Your events stay on this phone and are sent automatically.',
    forceSyncFailedStatus:
      'Force sync failed: the server answered {{status}}. Your events stay on this phone and are sent automatically.',
    forceSyncFailedUnreadable:
      "Force sync failed: the server's answer could not be read. Your events stay on this phone and are sent automatically.",
    forceSyncFailedOnPhone:
      'Force sync failed: the log on this phone could not be read or updated. Your events stay on this phone and are sent automatically.',
    couldNotOpenMap: 'Could not open map',
    syncingLabel: 'Syncing logs',
    syncingTitle: 'Syncing logs...',
    syncingMessage: 'Please wait while we sync your data',
    forceSyncTitle: 'Force Sync All Logs',
    forceSyncMessage:
      'This will attempt to sync all logs with the server, including successful ones. This action cannot be undone.',
    cancel: 'Cancel',
    forceSync: 'Force Sync',
    emptyTitle: 'No Activity Yet',
    emptyMessage: 'Your activity logs will appear here',
    today: 'Today',
    yesterday: 'Yesterday',
    viewLocationTooltip: 'View location',
    unknownActivity: 'Unknown',
    start: '{{label}} start',
    stop: '{{label}} stop',
    viewLocation: 'View location of {{entry}}',
    attempt: 'Attempt: {{tryNumber}}',
    location: 'Location: {{latitude}}, {{longitude}}',
    badge: {
      conflict: 'Conflict',
      flagged: 'Flagged',
      pending: 'Pending',
      synced: 'Synced',
    },
  },
  home: {
    waitingToUpload_one: '{{count}} event waiting to upload',
    waitingToUpload_other: '{{count}} events waiting to upload',
  },
} as const;

/** A catalogue of the same keys as the English one, each a text of its own language. */
export type Catalogue = Texts<typeof en>;

/**
 * Builds the shape a translation must have from the English object. `as const` gives each English
 * text its own literal type, so `ui.close` has the type 'Close'; a leaf like this is widened to
 * `string`, which lets German put 'Schließen' there. A group such as `startup.step` is not a
 * string, so the type recurses into it and keeps its nested keys. A key that is missing from a
 * catalogue literal, or added only there, is therefore a type error, plural keys with `_one` and
 * `_other` included. The widening also drops the placeholders from the type: a translation has to
 * repeat names such as {{reason}} exactly, and the compiler does not compare them.
 */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
