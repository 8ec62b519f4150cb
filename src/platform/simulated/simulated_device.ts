import type { AppLifecycleState, AppPlatform, Unsubscribe } from '../app_platform';
import type { AndroidDeviceInfo, DeviceInfoPlatform } from '../device_info';
import {
  PermissionStatus,
  type AppPermission,
  type LocationPlatform,
  type PermissionsPlatform,
  type Position,
} from '../location';
import { ListenerSet } from '../observable';

export class SimulatedDeviceInfo implements DeviceInfoPlatform {
  reads = 0;
  failure: Error | undefined;

  constructor(
    public info: AndroidDeviceInfo = {
      id: 'SIM.240101.001',
      brand: 'Lumo',
      model: 'Simulated phone',
      osVersion: '15',
    },
  ) {}

  async readAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.info;
  }
}

/**
 * Permissions with settable states. `answers` decides what the next prompt answers per
 * permission (default: the current state when decided, otherwise granted).
 */
export class SimulatedPermissions implements PermissionsPlatform {
  readonly states = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly prompts: AppPermission[] = [];
  settingsOpened = 0;

  set(permission: AppPermission, status: PermissionStatus): void {
    this.states.set(permission, status);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.states.get(permission) ?? PermissionStatus.denied;
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const state = this.states.get(permission) ?? PermissionStatus.denied;
    if (state === PermissionStatus.granted || state === PermissionStatus.permanentlyDenied) {
      return state;
    }
    this.prompts.push(permission);
    const answer = this.answers.get(permission) ?? PermissionStatus.granted;
    this.states.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class SimulatedLocation implements LocationPlatform {
  position: Position = { latitude: 48.208174, longitude: 16.373819 };
  /** Marks every fix as coming from a mock provider, as a phone with mock locations on does. */
  mocked = false;
  failure: Error | undefined;
  requests = 0;

  async getCurrentPosition(): Promise<Position> {
    this.requests += 1;
    if (this.failure) throw this.failure;
    return {
      latitude: this.position.latitude,
      longitude: this.position.longitude,
      mocked: this.mocked,
    };
  }
}

/** Records the app's calls and lets tests drive the lifecycle and the back button. */
export class SimulatedApp implements AppPlatform {
  private readonly lifecycleListeners = new ListenerSet<[state: AppLifecycleState]>();
  private backListeners: (() => boolean)[] = [];
  exitRequests = 0;
  haptics = 0;
  readonly openedUrls: string[] = [];
  openUrlResult: boolean | Error = true;

  addLifecycleListener(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.lifecycleListeners.add(listener);
  }

  addBackListener(listener: () => boolean): Unsubscribe {
    this.backListeners = [listener, ...this.backListeners];
    return () => {
      this.backListeners = this.backListeners.filter((l) => l !== listener);
    };
  }

  exitApp(): void {
    this.exitRequests += 1;
  }

  async hapticMedium(): Promise<void> {
    this.haptics += 1;
  }

  async openUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    if (this.openUrlResult instanceof Error) throw this.openUrlResult;
    return this.openUrlResult;
  }

  /** Delivers a lifecycle change to every listener. */
  emitLifecycle(state: AppLifecycleState): void {
    this.lifecycleListeners.notify(state);
  }

  /** A system back press; true when some listener handled it. */
  pressBack(): boolean {
    return [...this.backListeners].some((listener) => listener());
  }

  get lifecycleListenerCount(): number {
    return this.lifecycleListeners.size;
  }
}
