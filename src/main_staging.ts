import type { ComponentType } from 'react';
import { StartupFailure, StartupStep, bootstrap, createAppMount } from './bootstrap';
import { stagingConfig } from './config/app_config';
import { checker } from './core/utils/spoofing_detector';
import { App } from './main';
import { createDevicePlatform } from './platform/device_platform';
import type { Platform } from './platform/platform';

/**
 * The staging build's entry point: starts the app on the phone's own platform against the
 * staging servers. Returns the root component to register; start-up goes on in the background
 * and the root shows the app (or why it could not start) once it is done.
 */
export function main(): ComponentType {
  const mount = createAppMount();
  let platform: Platform;
  try {
    platform = createDevicePlatform();
  } catch (error) {
    mount.fail(new StartupFailure(StartupStep.platform, error));
    return mount.Root;
  }
  void bootstrap({ config: stagingConfig, platform, app: App, checker, mount });
  return mount.Root;
}
