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
import { AppTexts } from './i18n/app_texts';
import { englishText } from './i18n/english';
import { languageOf } from './i18n/languages';
import { message, type Message } from './i18n/message';
import { Services, configureDependencies, serviceRegistry } from './injection';
import { afterFirstPaint } from './platform/after_first_paint';
import { setNativeHost } from './platform/method_channel';
import { ObservableValue } from './platform/observable';
import { setPlatform, type Platform } from './platform/platform';
import { HolderScopeProvider } from './ui/holder_scope_provider';

/** The start-up steps, in order, with how the failure screen names each. */
export const StartupStep = {
  platform: 'platform',
  language: 'language',
  services: 'services',
  dateFormatting: 'dateFormatting',
  logPurge: 'logPurge',
  mount: 'mount',
  spoofingGuard: 'spoofingGuard',
} as const;
export type StartupStep = (typeof StartupStep)[keyof typeof StartupStep];

/** What went wrong, as the failure screen words it: the cause's own text, or that it gave none. */
type Reason = string | Message<'startup.noReason'>;

function reasonOf(error: unknown): Reason {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? message('startup.noReason') : text;
}

/** A start-up step that failed, with its cause. */
export class StartupFailure extends Error {
  readonly step: StartupStep;
  override readonly cause: unknown;

  constructor(step: StartupStep, cause: unknown) {
    super(englishText(StartupFailure.textOf(step, cause)));
    this.name = 'StartupFailure';
    this.step = step;
    this.cause = cause;
  }

  /** "Tidying up the event log failed: ..." in the language of `texts`. */
  textIn(texts: AppTexts): string {
    return texts.textOf(StartupFailure.textOf(this.step, this.cause, texts));
  }

  private static textOf(step: StartupStep, cause: unknown, texts?: AppTexts): Message {
    const reason = reasonOf(cause);
    const say = (text: Reason | Message) => (texts ? texts.textOf(text) : englishText(text));
    return message('startup.failedStep', {
      step: say(message(`startup.step.${step}`)),
      reason: say(reason),
    });
  }
}

/** The text of a failure in the language of `texts`. */
function failureText(error: unknown, texts: AppTexts): string {
  if (error instanceof StartupFailure) return error.textIn(texts);
  return texts.textOf(reasonOf(error));
}

type MountState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running'; readonly element: ReactElement }
  | { readonly kind: 'failed'; readonly error: unknown; readonly afterStart: boolean };

/**
 * What the entry point registers with the UI toolkit before start-up runs: `Root` shows
 * nothing until `mount` hands it the app, or the failure screen after `fail`.
 */
export interface AppMount {
  readonly Root: ComponentType;
  readonly status: MountState['kind'];
  mount(element: ReactElement): void;
  fail(error: unknown): void;
  /** The texts the failure screens speak in (English until start-up has chosen the language). */
  speak(texts: AppTexts): void;
}

export function createAppMount(): AppMount {
  const mountState = new ObservableValue<MountState>({ kind: 'starting' });
  const setState = (next: MountState) => mountState.set(next);
  const { subscribe, get: getState } = mountState;
  let texts: AppTexts | undefined;
  const fail = (error: unknown) => setState({ kind: 'failed', error, afterStart: false });
  const crashAfterStart = (error: unknown) => setState({ kind: 'failed', error, afterStart: true });

  function Root() {
    const current = useSyncExternalStore(subscribe, getState, getState);
    if (current.kind === 'failed') {
      texts ??= AppTexts.english();
      const reason = failureText(current.error, texts);
      return current.afterStart ? (
        <AppCrashScreen reason={reason} texts={texts} />
      ) : (
        <StartupFailureScreen reason={reason} texts={texts} />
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
    speak: (chosen) => {
      texts = chosen;
    },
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

interface FailureProps {
  readonly reason: string;
  /** English unless given. */
  readonly texts?: AppTexts;
}

export function StartupFailureScreen({ reason, texts = AppTexts.english() }: FailureProps) {
  return (
    <FailureScreen
      title={texts.textOf(message('startup.notStarted'))}
      reason={reason}
      texts={texts}
    />
  );
}

function AppCrashScreen({ reason, texts = AppTexts.english() }: FailureProps) {
  return (
    <FailureScreen
      title={texts.textOf(message('startup.stopped'))}
      reason={texts.textOf(message('startup.somethingWentWrong', { reason }))}
      texts={texts}
    />
  );
}

function FailureScreen({
  title,
  reason,
  texts,
}: {
  title: string;
  reason: string;
  texts: AppTexts;
}) {
  return (
    <View style={styles.screen} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.reason}>{reason}</Text>
      <Text style={styles.hint}>{texts.textOf(message('startup.hint'))}</Text>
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

/** What the app bar's date reads on 14 March 2025 in each language. */
const dateSamples = { en: 'Friday, 14.3.2025', de: 'Freitag, 14.3.2025' } as const;

/**
 * Makes sure the date formats of the chosen language are there: the home screen writes the
 * date as "Friday, 14.3.2025" ("Freitag, 14.3.2025").
 */
export async function loadDateFormatting(texts: AppTexts = AppTexts.english()): Promise<void> {
  const sample = texts.formatDate(new Date(2025, 2, 14));
  if (sample !== dateSamples[texts.language]) {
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

    // The phone's language comes first, so that a later failure is told in it.
    step = StartupStep.language;
    const texts = await AppTexts.open(languageOf(platform.locale.preferredLanguages()));
    mount.speak(texts);

    step = StartupStep.services;
    await configureDependencies({ config, platform });
    serviceRegistry.registerSingleton(Services.appTexts, texts);

    step = StartupStep.dateFormatting;
    await loadDateFormatting(texts);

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
