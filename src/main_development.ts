import { createElement, type ComponentType } from 'react';
import { DevServerControl } from '../dev/device_panel/dev_server_control';
import { DevelopmentDevice, type RunningApp } from '../dev/device_panel/development_device';
import { DevelopmentRoot } from '../dev/device_panel/development_root';
import { bootstrap, createAppMount } from './bootstrap';
import { developmentCardLinkBaseUrl, developmentConfig } from './config/development_config';
import type { HolderScope } from './core/holder_scope';
import {
  buttonNotifierProvider,
  deviceServiceProvider,
  failedRequestRetryManagerProvider,
  logServiceProvider,
  nfcReaderServiceProvider,
} from './core/providers';
import type { DialogContext } from './core/screen_context';
import { EventSyncStatus } from './core/utils/log_service';
import { checker } from './core/utils/spoofing_detector';
import { App } from './main';
import { AppLifecycleState } from './platform/app_platform';
import { openPreferencesStore } from './platform/preferences/open_preferences_store.web';
import { SimulatedCamera } from './platform/simulated/simulated_camera';
import { openAppLink } from './platform/system_app_links';

function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Site data blocked: the simulated phone starts afresh on every page.
    return undefined;
  }
}

/** Opens an address in a new tab that cannot reach back into the app. */
function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** Starts the app anew at a link: the page's address stands for the card-link origin. */
function relaunchAt(uri: string): void {
  const cardLinkOrigin = developmentCardLinkBaseUrl.replace(/\/+$/, '');
  const own = uri.toLowerCase().startsWith(`${cardLinkOrigin.toLowerCase()}/`);
  window.location.assign(own ? uri.slice(cardLinkOrigin.length) : '/');
}

/** Events the panel records stand outside any screen: no dialog of theirs is shown. */
const noScreen: DialogContext = { mounted: false, showAlert: () => Promise.resolve(undefined) };

/** The started app as the device panel shows it: its re-sender and pending entries. */
function runningApp(scope: HolderScope): RunningApp {
  return {
    retry: scope.read(failedRequestRetryManagerProvider),
    pending: () =>
      scope
        .read(logServiceProvider)
        .entries()
        .filter((entry) => entry.syncStatus === EventSyncStatus.pending)
        .map((entry) => ({
          entryUuid: entry.entryUuid,
          type: entry.type,
          timestamp: entry.timestamp.toString(),
          tryNumber: entry.tryNumber,
        })),
    record: async (eventType, office) => {
      const nfcProof = office
        ? await scope.read(nfcReaderServiceProvider).readSecureOfficeProof()
        : undefined;
      const clientUuid = await scope.read(deviceServiceProvider).getDeviceId();
      try {
        const result = await scope
          .read(buttonNotifierProvider)
          .click(eventType, noScreen, clientUuid, { nfcProof });
        return result?.eventStatus ?? 'notRecorded';
      } catch {
        return 'failed';
      }
    },
    stop: () => scope.dispose(),
  };
}

/**
 * The development build's entry point: the app in the browser against the development server
 * that serves it, on a simulated phone driven by the device panel beside it. The event log is
 * kept in the browser's storage, so it outlives a reload as it outlives a restart on a phone.
 */
export function main(): ComponentType {
  const origin = window.location.origin;
  const control = new DevServerControl(origin);
  const device: DevelopmentDevice = new DevelopmentDevice({
    control,
    camera: new SimulatedCamera(),
    openPreferencesStore,
    // A card tapped after the app has closed starts it again at the card's link.
    openAppLink: (uri) => (device.exited ? relaunchAt(uri) : openAppLink(uri)),
    storage: pageStorage(),
    openUrl: openInNewTab,
    // A fresh install starts at the home screen, whatever page was open.
    restart: () => window.location.assign('/'),
  });
  // A hidden tab is an app in the background: the spoofing check runs again on its return.
  document.addEventListener('visibilitychange', () => {
    device.app.emitLifecycle(
      document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed,
    );
  });
  void device.loadCards();

  const mount = createAppMount();
  void bootstrap({
    config: developmentConfig(origin),
    platform: device.platform,
    app: App,
    checker,
    mount,
  }).then((result) => {
    if (result.started) device.attachApp(runningApp(result.scope));
  });
  const AppRoot = mount.Root;
  return function DevelopmentPage() {
    return createElement(DevelopmentRoot, { App: AppRoot, device, control });
  };
}
