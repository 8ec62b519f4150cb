import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import {
  Component,
  createElement,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppConfig } from './config/app_config';
import { HolderScope } from './core/holder_scope';
import { Services, configureDependencies, serviceRegistry } from './injection';
import { afterFirstPaint } from './platform/after_first_paint';
import { setNativeHost } from './platform/method_channel';
import { ObservableValue } from './platform/observable';
import { setPlatform, type Platform } from './platform/platform';
import { HolderScopeProvider } from './ui/holder_scope_provider';

/** The start-up steps, in order, with how the failure screen names each. */
export const StartupStep = {
  platform: 'platform',
  services: 'services',
  dateFormatting: 'dateFormatting',
  logPurge: 'logPurge',
  mount: 'mount',
  spoofingGuard: 'spoofingGuard',
} as const;
export type StartupStep = (typeof StartupStep)[keyof typeof StartupStep];

const stepDescriptions: Readonly<Record<StartupStep, string>> = {
  platform: 'Setting up the device services',
  services: "Opening the app's storage and services",
  dateFormatting: 'Loading the date formats',
  logPurge: 'Tidying up the event log',
  mount: 'Showing the app',
  spoofingGuard: 'Starting the location-spoofing check',
};

/** A start-up step that failed, with its cause. */
export class StartupFailure extends Error {
  readonly step: StartupStep;
  override readonly cause: unknown;

  constructor(step: StartupStep, cause: unknown) {
    super(`${stepDescriptions[step]} failed: ${reasonOf(cause)}`);
    this.name = 'StartupFailure';
    this.step = step;
    this.cause = cause;
  }
}

function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? 'no reason was given.' : text;
}

type MountState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running'; readonly element: ReactElement }
  | { readonly kind: 'failed'; readonly reason: string; readonly afterStart: boolean };

/**
 * What the entry point registers with the UI toolkit before start-up runs: `Root` shows
 * nothing until `mount` hands it the app, or the failure screen after `fail`.
 */
export interface AppMount {
  readonly Root: ComponentType;
  readonly status: MountState['kind'];
  mount(element: ReactElement): void;
  fail(error: unknown): void;
}

export function createAppMount(): AppMount {
  const mountState = new ObservableValue<MountState>({ kind: 'starting' });
  const setState = (next: MountState) => mountState.set(next);
  const { subscribe, get: getState } = mountState;
  const fail = (error: unknown) =>
    setState({ kind: 'failed', reason: reasonOf(error), afterStart: false });
  const crashAfterStart = (error: unknown) =>
    setState({ kind: 'failed', reason: reasonOf(error), afterStart: true });

  function Root() {
    const current = useSyncExternalStore(subscribe, getState, getState);
    if (current.kind === 'failed') {
      return current.afterStart ? (
        <AppCrashScreen reason={current.reason} />
      ) : (
        <StartupFailureScreen reason={current.reason} />
      );
    }
    if (current.kind === 'starting') return null;
    return (
      <RenderFailureBoundary onStartupError={fail} onLaterError={crashAfterStart}>
        {current.element}
      </RenderFailureBoundary>
    );
  }

  return {
    Root,
    get status() {
      return mountState.value.kind;
    },
    mount: (element) => setState({ kind: 'running', element }),
    fail,
  };
}

/**
 * A crash while drawing the app shows a failure screen instead of a blank one: the start-up
 * one while the first screen is drawn, one that says the app stopped once it had been shown.
 */
class RenderFailureBoundary extends Component<
  {
    onStartupError: (error: unknown) => void;
    onLaterError: (error: unknown) => void;
    children: ReactNode;
  },
  { failed: boolean }
> {
  override state = { failed: false };
  private shown = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidMount(): void {
    // A first drawing that crashed still mounts the boundary, already failed.
    if (!this.state.failed) this.shown = true;
  }

  override componentDidCatch(error: unknown): void {
    if (this.shown) this.props.onLaterError(error);
    else this.props.onStartupError(new StartupFailure(StartupStep.mount, error));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function StartupFailureScreen({ reason }: { reason: string }) {
  return <FailureScreen title="The app could not start" reason={reason} />;
}

function AppCrashScreen({ reason }: { reason: string }) {
  return (
    <FailureScreen title="The app stopped working" reason={`Something went wrong: ${reason}`} />
  );
}

function FailureScreen({ title, reason }: { title: string; reason: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.reason}>{reason}</Text>
      <Text style={styles.hint}>
        Close the app and open it again. If this keeps happening, contact your administrator.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 22, fontWeight: '600', color: '#0F172A', textAlign: 'center' },
  reason: { marginTop: 16, fontSize: 16, color: '#334155', textAlign: 'center' },
  hint: { marginTop: 24, fontSize: 14, color: '#64748B', textAlign: 'center' },
});

/**
 * Makes sure the date formats of English (United States) are there: the home screen writes
 * the date as "Friday, 14.3.2025".
 */
export async function loadDateFormatting(): Promise<void> {
  const sample = format(new Date(2025, 2, 14), 'EEEE, d.M.yyyy', { locale: enUS });
  if (sample !== 'Friday, 14.3.2025') {
    throw new Error(`Dates come out wrong on this device ("${sample}").`);
  }
}

export interface BootstrapBuild {
  readonly config: AppConfig;
  readonly platform: Platform;
  /** The root application, given the build's configuration. */
  readonly app: ComponentType<{ config: AppConfig }>;
  /** The spoofing-app guard's lifecycle checker. */
  readonly checker: { init(): void };
  readonly mount: AppMount;
}

export type BootstrapResult =
  | { readonly started: true; readonly scope: HolderScope }
  | { readonly started: false; readonly failure: StartupFailure };

/**
 * Brings the app up, strictly in order, each step finished before the next. The first step
 * that fails ends start-up and puts its reason on screen.
 */
export async function bootstrap(build: BootstrapBuild): Promise<BootstrapResult> {
  const { config, platform, app, checker, mount } = build;
  let scope: HolderScope | undefined;
  let step: StartupStep = StartupStep.platform;
  try {
    setPlatform(platform);
    setNativeHost(platform.nativeHost);

    step = StartupStep.services;
    await configureDependencies({ config, platform });

    step = StartupStep.dateFormatting;
    await loadDateFormatting();

    step = StartupStep.logPurge;
    const logService = serviceRegistry.get(Services.logService);
    await logService.purgeOld();
    await logService.purgeMonthlyIfNeeded();

    step = StartupStep.mount;
    scope = new HolderScope();
    mount.mount(
      <HolderScopeProvider scope={scope}>{createElement(app, { config })}</HolderScopeProvider>,
    );
    // The HTTP client's code is not part of the first screen; it comes right after it.
    const httpClient = serviceRegistry.get(Services.httpClient);
    afterFirstPaint(() => httpClient.preload());

    step = StartupStep.spoofingGuard;
    checker.init();
    return { started: true, scope };
  } catch (error) {
    const failure = new StartupFailure(step, error);
    mount.fail(failure);
    scope?.dispose();
    return { started: false, failure };
  }
}
