import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { AppConfig } from './config/app_config';
import { NfcProof } from './core/nfc/nfc_proof';
import {
  LocationTarget,
  homeLocation,
  resolveLocation,
  sameScreen,
  type LocationDecision,
} from './core/routing/resolve_location';
import type { AppLinks } from './platform/app_links';
import type { Unsubscribe } from './platform/app_platform';
import { getPlatform } from './platform/platform';
import { rememberFocus } from './ui/focus_return';
import type { AppNavigator, PushRoute } from './ui/screen_context';

/** The app's routes: one root screen chosen by the location, and the pages pushed over home. */
export type RootStackParamList = {
  home: undefined;
  officeAction: { proof: Record<string, unknown> };
  invalidOfficeLink: { message: string };
  logs: { pushId: number };
  qrScanner: { pushId: number };
};

type RootRoute =
  | { name: 'home'; key: string }
  | { name: 'officeAction'; key: string; params: RootStackParamList['officeAction'] }
  | { name: 'invalidOfficeLink'; key: string; params: RootStackParamList['invalidOfficeLink'] };

function rootRouteOf(decision: LocationDecision): RootRoute {
  switch (decision.target) {
    case LocationTarget.home:
      return { name: 'home', key: 'home' };
    case LocationTarget.officeAction:
      // Keyed by the link: a fresh tap builds a fresh screen, the same link keeps it.
      return {
        name: 'officeAction',
        key: `officeAction:${decision.proof.rawUri}`,
        params: { proof: decision.proof.toJson() },
      };
    case LocationTarget.invalidOfficeLink:
      return {
        name: 'invalidOfficeLink',
        key: 'invalidOfficeLink',
        params: { message: decision.message },
      };
  }
}

/** The proof an office route carries (params hold its stored form). */
export function proofOfRoute(params: RootStackParamList['officeAction']): NfcProof {
  return NfcProof.fromJson(params.proof);
}

interface PendingPush {
  readonly id: number;
  readonly resolve: (value: unknown) => void;
}

function pushIdOf(route: { params?: object }): number | undefined {
  const params = route.params as { pushId?: unknown } | undefined;
  return typeof params?.pushId === 'number' ? params.pushId : undefined;
}

/**
 * The app's router: decides what every location shows, replaces the stack on a new location,
 * and is the navigator screens push their pages with. Created once by the root application.
 */
export class AppRouter {
  readonly navigationRef = createNavigationContainerRef<RootStackParamList>();
  readonly navigator: AppNavigator;
  private readonly listeners = new Set<() => void>();
  private decision: LocationDecision | undefined;
  private queuedLocation: string | undefined;
  private pushes: PendingPush[] = [];
  private nextPushId = 1;
  private unsubscribeLinks: Unsubscribe | undefined;
  private unsubscribeBack: Unsubscribe | undefined;
  private started = false;
  private generation = 0;

  constructor(
    private readonly config: AppConfig,
    private readonly appLinks: AppLinks,
  ) {
    this.navigator = {
      push: <T>(route: PushRoute) => this.push<T>(route),
      pop: (value?: unknown) => this.pop(value),
      canPop: () => this.canPop(),
      goHome: () => this.goHome(),
    };
  }

  /** Follows the app's links; the first location decides the first screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const generation = ++this.generation;
    this.unsubscribeLinks = this.appLinks.addLocationListener((location) => this.show(location));
    if (this.decision !== undefined) return;
    void this.appLinks.initialLocation().then(
      (location) => {
        if (generation === this.generation && this.decision === undefined) {
          this.show(location ?? homeLocation);
        }
      },
      () => {
        if (generation === this.generation && this.decision === undefined) this.show(homeLocation);
      },
    );
  }

  /** Stops following links and closes every pushed page's wait (with no value). */
  dispose(): void {
    this.started = false;
    this.generation += 1;
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = undefined;
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    const pushes = this.pushes;
    this.pushes = [];
    for (const push of pushes) push.resolve(undefined);
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The decision of the first location; undefined until it is known. */
  getDecision = (): LocationDecision | undefined => this.decision;

  /** The stack the container starts with. */
  initialState(): PartialState<NavigationState<RootStackParamList>> | undefined {
    if (!this.decision) return undefined;
    return { index: 0, routes: [rootRouteOf(this.decision)] };
  }

  /** Shows a location: the home screen, an office action or the refused link. */
  show(location: string): void {
    const decision = resolveLocation(location, this.config);
    if (this.decision === undefined) {
      this.decision = decision;
      for (const listener of [...this.listeners]) listener();
      return;
    }
    if (!this.navigationRef.isReady()) {
      this.queuedLocation = location;
      return;
    }
    const nothingPushed = this.stackRoutes().length <= 1;
    if (nothingPushed && sameScreen(this.decision, decision)) return;
    this.decision = decision;
    this.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [rootRouteOf(decision)] }));
  }

  /** The container is ready: a location that arrived while it was built is shown now. */
  onReady(): void {
    const queued = this.queuedLocation;
    this.queuedLocation = undefined;
    if (queued !== undefined) this.show(queued);
  }

  /** Closes the waits of pushed pages that are gone (system back, a new location). */
  onStateChange(): void {
    if (!this.navigationRef.isReady()) return;
    const present = new Set(
      this.stackRoutes()
        .map((route) => pushIdOf(route))
        .filter((id): id is number => id !== undefined),
    );
    const gone = this.pushes.filter((push) => !present.has(push.id));
    this.pushes = this.pushes.filter((push) => present.has(push.id));
    for (const push of gone) push.resolve(undefined);
    if (this.pushes.length === 0) {
      this.unsubscribeBack?.();
      this.unsubscribeBack = undefined;
    }
  }

  push<T>(route: PushRoute): Promise<T | undefined> {
    if (!this.navigationRef.isReady()) return Promise.resolve(undefined);
    const id = this.nextPushId++;
    const restoreFocus = rememberFocus();
    return new Promise<T | undefined>((resolve) => {
      const settle = (value: unknown) => {
        resolve(value as T | undefined);
        restoreFocus();
      };
      this.pushes.push({ id, resolve: settle });
      // Registered with the push, so it is asked before the back handling of the screen below.
      this.unsubscribeBack?.();
      this.unsubscribeBack = getPlatform().app.addBackListener(() => {
        if (!this.canPop()) return false;
        this.pop();
        return true;
      });
      this.navigationRef.dispatch(StackActions.push(route, { pushId: id }));
    });
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    const routes = this.stackRoutes();
    const top = routes[routes.length - 1];
    const id = top ? pushIdOf(top) : undefined;
    const push = this.pushes.find((candidate) => candidate.id === id);
    if (push) {
      this.pushes = this.pushes.filter((candidate) => candidate !== push);
      push.resolve(value);
    }
    this.navigationRef.dispatch(StackActions.pop());
  }

  /** The routes of the stack, bottom first; none before the container is ready. */
  private stackRoutes(): readonly { params?: object }[] {
    if (!this.navigationRef.isReady()) return [];
    return this.navigationRef.getRootState()?.routes ?? [];
  }

  canPop(): boolean {
    return this.stackRoutes().length > 1;
  }

  goHome(): void {
    this.appLinks.showLocation(homeLocation);
    if (this.decision === undefined) {
      this.show(homeLocation);
      return;
    }
    if (!this.navigationRef.isReady()) {
      this.queuedLocation = homeLocation;
      return;
    }
    const alreadyHome =
      this.decision.target === LocationTarget.home && this.stackRoutes().length <= 1;
    if (alreadyHome) return;
    this.decision = { target: LocationTarget.home };
    this.navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [rootRouteOf(this.decision)] }),
    );
  }
}
