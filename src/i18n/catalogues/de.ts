import type { Catalogue } from './en';

// German, formal ("Sie"); one word for one thing, as docs/german_glossary.md lists them.
export const de: Catalogue = {
  ui: {
    loading: 'Wird geladen',
    checkConnection: 'Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    tryAgain: 'Erneut versuchen',
    close: 'Schließen',
    closeSheet: 'Bereich schließen',
    closeSheetHint: 'Zum Schließen nach unten ziehen oder doppelt tippen',
    overlayNotShown: 'Dies konnte nicht angezeigt werden',
    pageNotLoaded: 'Diese Seite konnte nicht geladen werden',
  },
  startup: {
    notStarted: 'Die App konnte nicht starten',
    stopped: 'Die App funktioniert nicht mehr',
    somethingWentWrong: 'Etwas ist schiefgelaufen: {{reason}}',
    hint: 'Schließen Sie die App und öffnen Sie sie erneut. Wenn das wieder passiert, wenden Sie sich an Ihre Administration.',
    failedStep: '{{step}} ist fehlgeschlagen: {{reason}}',
    noReason: 'Es wurde kein Grund genannt.',
    step: {
      platform: 'Das Einrichten der Gerätedienste',
      services: 'Das Öffnen des App-Speichers und der Dienste',
      language: 'Das Laden der Sprache',
      dateFormatting: 'Das Laden der Datumsformate',
      logPurge: 'Das Aufräumen des Ereignisprotokolls',
      mount: 'Das Anzeigen der App',
      spoofingGuard: 'Das Starten der Prüfung auf Standortfälschung',
    },
  },
  officeLink: {
    title: 'Bürokarte',
    home: 'Startseite',
    close: 'Schließen',
  },
  linkRefusal: {
    wrongEnvironment: 'Der Link gehört nicht zu dieser App-Umgebung.',
    unsupportedPath: 'Nicht unterstützter NFC-Linkpfad.',
    invalidPublicCardId: 'Ungültige öffentliche Kartenkennung.',
    invalidParameters: 'Ungültige oder doppelte NFC-Nachweisparameter.',
    unsupportedProfileVersion: 'Nicht unterstützte Kartenprofilversion.',
    malformedProof: 'Fehlerhafter NFC-Nachweis.',
    notCanonical: 'Der NFC-Nachweis ist nicht in der kanonischen Form.',
  },
  nfcScan: {
    unsupportedTag:
      'Nicht unterstützter NFC-Tag. Scannen Sie eine registrierte Bürokarte (MIFARE DESFire EV3).',
    notInitialized: 'Diese Karte ist nicht für die Zeiterfassung eingerichtet.',
    unsupportedTransport:
      'Nicht unterstützte NFC-Übertragung. Scannen Sie eine MIFARE-DESFire-EV3-Karte.',
    malformedLink: 'Die NFC-Karte enthält einen fehlerhaften Zeiterfassungslink.',
    disabled:
      'NFC ist auf diesem Gerät ausgeschaltet. Schalten Sie NFC ein und versuchen Sie es erneut.',
    timedOut:
      'Zeitüberschreitung beim NFC-Scan. Halten Sie die Karte an das Telefon und versuchen Sie es erneut.',
    inspectionUnsupported:
      'Die schreibgeschützte Prüfung der DESFire-Version wird derzeit nur unter Android unterstützt.',
    failed: 'Der NFC-Scan ist fehlgeschlagen. Entfernen Sie die Karte und versuchen Sie es erneut.',
    blankDesfire:
      'DESFire-kompatible Karte gefunden, aber sie ist nicht für die Zeiterfassung eingerichtet. Diese schreibgeschützte Prüfung bestätigt nicht die Echtheit.',
    blankDesfireOfSize:
      'DESFire-kompatible {{kilobytes}}-KB-Karte gefunden, aber sie ist nicht für die Zeiterfassung eingerichtet. Diese schreibgeschützte Prüfung bestätigt nicht die Echtheit.',
  },
  permissions: {
    cancel: 'Abbrechen',
    openSettings: 'Einstellungen öffnen',
    locationTitle: 'Standortberechtigung erforderlich',
    locationMessage:
      'Diese App benötigt die Standortberechtigung, um richtig zu funktionieren. Bitte erteilen Sie sie in den Einstellungen.',
    cameraAndLocationTitle: 'Berechtigung erforderlich',
    cameraAndLocationMessage:
      'Kamera- und Standortberechtigung sind erforderlich. Bitte erteilen Sie sie in den Einstellungen.',
  },
  spoofing: {
    title: '⚠️ Verdächtige App gefunden',
    message:
      'Auf Ihrem Gerät sind folgende Apps installiert, die nicht erlaubt sind:\n\n{{apps}}\n\nBitte deinstallieren Sie sie, um diese App weiter zu verwenden.',
    exit: 'Beenden',
  },
  scanner: {
    title: 'QR-Code scannen',
    back: 'Zurück',
    torchOn: 'Taschenlampe einschalten',
    torchOff: 'Taschenlampe ausschalten',
    waitingForPermissions: 'Warten auf Berechtigungen …',
    scannedCode: 'Gescannter Code: {{value}}',
    noText: 'Gescannter Code: (dieser Code enthält keinen Text; scannen Sie einen anderen Code)',
  },
  logs: {
    title: 'Aktivitätsprotokoll',
    back: 'Zurück',
    syncPending: 'Ausstehende Ereignisse hochladen',
    noLogsToSync: 'Keine Ereignisse zum Hochladen',
    syncComplete: 'Hochladen abgeschlossen',
    syncFailed: 'Hochladen fehlgeschlagen',
    forceSyncComplete: 'Erneutes Hochladen abgeschlossen',
    forceSyncCompleteWithPending:
      'Erneutes Hochladen abgeschlossen; {{pending}} Ereignis(se) warten noch auf das Hochladen',
    syncFailedUnreachable:
      'Hochladen fehlgeschlagen: Der Server war nicht erreichbar. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    syncFailedStatus:
      'Hochladen fehlgeschlagen: Der Server antwortete {{status}}. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    syncFailedUnreadable:
      'Hochladen fehlgeschlagen: Die Antwort des Servers war nicht lesbar. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    syncFailedOnPhone:
      'Hochladen fehlgeschlagen: Das Protokoll auf diesem Telefon konnte nicht gelesen oder aktualisiert werden. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    forceSyncFailedUnreachable:
      'Erneutes Hochladen fehlgeschlagen: Der Server war nicht erreichbar. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    forceSyncFailedStatus:
      'Erneutes Hochladen fehlgeschlagen: Der Server antwortete {{status}}. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    forceSyncFailedUnreadable:
      'Erneutes Hochladen fehlgeschlagen: Die Antwort des Servers war nicht lesbar. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    forceSyncFailedOnPhone:
      'Erneutes Hochladen fehlgeschlagen: Das Protokoll auf diesem Telefon konnte nicht gelesen oder aktualisiert werden. Ihre Ereignisse bleiben auf diesem Telefon und werden automatisch hochgeladen.',
    couldNotOpenMap: 'Die Karte konnte nicht geöffnet werden',
    syncingLabel: 'Ereignisse werden hochgeladen',
    syncingTitle: 'Ereignisse werden hochgeladen …',
    syncingMessage: 'Bitte warten Sie, während Ihre Daten hochgeladen werden',
    forceSyncTitle: 'Alle Ereignisse erneut hochladen',
    forceSyncMessage:
      'Damit werden alle Ereignisse erneut an den Server gesendet, auch die bereits angenommenen. Dies kann nicht rückgängig gemacht werden.',
    cancel: 'Abbrechen',
    forceSync: 'Erneut hochladen',
    emptyTitle: 'Noch keine Aktivität',
    emptyMessage: 'Ihr Aktivitätsprotokoll erscheint hier',
    today: 'Heute',
    yesterday: 'Gestern',
    viewLocationTooltip: 'Standort anzeigen',
    unknownActivity: 'Unbekannt',
    start: '{{label}}: Beginn',
    stop: '{{label}}: Ende',
    viewLocation: 'Standort von {{entry}} anzeigen',
    attempt: 'Versuch: {{tryNumber}}',
    location: 'Standort: {{latitude}}, {{longitude}}',
    badge: {
      conflict: 'Konflikt',
      flagged: 'Abgelehnt',
      pending: 'Ausstehend',
      synced: 'Hochgeladen',
    },
  },
  home: {
    waitingToUpload_one: '{{count}} Ereignis wartet auf das Hochladen',
    waitingToUpload_other: '{{count}} Ereignisse warten auf das Hochladen',
  },
};
