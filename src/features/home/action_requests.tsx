import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { Ref } from '../../core/holder_scope';
import {
  actionOutcome,
  attemptAction,
  OutcomePlace,
  OutcomeKind,
  type ActionAttempt,
  type ActionFeedbackTone,
  type ActionOutcome,
} from '../../core/action_outcome';
import type { NfcProof } from '../../core/nfc/nfc_proof';
import {
  buttonNotifierProvider,
  deviceServiceProvider,
  failedRequestRetryManagerProvider,
  requestStateProvider,
} from '../../core/providers';
import { RequestState } from '../../core/request_state';
import { useNotifierState } from '../../ui/holder_scope_provider';
import type { ScreenContext } from '../../ui/screen_context';
import { useScreenContext } from '../../ui/use_screen_context';
import { message, type DisplayText } from '../../i18n/message';
import { activityInSentence } from '../buttons/activity_label';
import { ButtonConfig } from '../buttons/button_config';
import type { ReadonlyStartTimes, TapRefusal } from './home_rules';
import { showActionFeedback } from './widgets/action_feedback';
import { confirmSheet } from './widgets/confirm_sheet';

/** Pause colour of the pause sheets (the catalogue's Pause colour). */
const pauseColor = 0xfff59e0b;

function startRetrying(ref: Ref): void {
  try {
    ref.read(failedRequestRetryManagerProvider).startRetrying();
  } catch {
    // The re-sender also starts with the next page creation; nothing to show here.
  }
}

function report(context: ScreenContext, message: DisplayText, tone: ActionFeedbackTone): void {
  if (context.mounted) showActionFeedback(context, message, tone);
}

async function recordAndReport(
  ref: Ref,
  code: number,
  context: ScreenContext,
  nfcProof: NfcProof | undefined,
  place: OutcomePlace,
): Promise<ActionOutcome | undefined> {
  let clientUuid: string | undefined;
  try {
    clientUuid = await ref.read(deviceServiceProvider).getDeviceId();
  } catch {
    clientUuid = undefined;
  }
  if (clientUuid !== undefined && !context.mounted) return undefined;
  const deviceId = clientUuid;
  const attempt: ActionAttempt =
    deviceId === undefined
      ? { kind: 'unidentified' }
      : await attemptAction(() =>
          ref
            .read(buttonNotifierProvider)
            .click(code, context, deviceId, nfcProof ? { nfcProof } : undefined),
        );
  const outcome = actionOutcome(attempt, { place, hadProof: nfcProof !== undefined });
  if (outcome.resend) startRetrying(ref);
  report(context, outcome.message, outcome.tone);
  return outcome;
}

/**
 * Records one action from a page: raises the request state, gets the device identifier,
 * runs the pipeline, shows the outcome, starts the re-sender where needed, and always resets
 * the request state and asks the home screen to refresh. Never throws; resolves with the
 * outcome shown, or undefined when nothing was attempted.
 */
export async function sendRequest(
  ref: Ref,
  code: number | undefined,
  context: ScreenContext,
  fetchStartTimes: () => Promise<void>,
  options: { nfcProof?: NfcProof; place?: OutcomePlace } = {},
): Promise<ActionOutcome | undefined> {
  if (code === undefined) return undefined;
  const requestState = ref.read(requestStateProvider);
  requestState.setLoading();
  const place = options.place ?? OutcomePlace.homePage;
  try {
    return await recordAndReport(ref, code, context, options.nfcProof, place);
  } catch {
    // Only showing the message can fail here; the outcome itself is in the log.
    return undefined;
  } finally {
    requestState.reset();
    void fetchStartTimes();
  }
}

// Home-page flows under way, per holder scope: one tap's flow at a time across both pages.
const flowsUnderWay = new WeakSet<Ref>();

/**
 * Runs the flow of one tap on a home page unless another one is still under way there. A
 * flow can leave the controls enabled while it waits (the half second after a pause stop),
 * and a second tap then must not start a second scan or recording.
 */
export async function runExclusive(ref: Ref, flow: () => Promise<void>): Promise<void> {
  if (flowsUnderWay.has(ref)) return;
  flowsUnderWay.add(ref);
  try {
    await flow();
  } finally {
    flowsUnderWay.delete(ref);
  }
}

/**
 * Opens a page over the home screen unless one opened from here is still open: a quick
 * second tap would otherwise push it twice.
 */
export function usePushOnce(): (open: () => Promise<unknown>) => Promise<void> {
  const open = useRef(false);
  return useCallback(async (push: () => Promise<unknown>) => {
    if (open.current) return;
    open.current = true;
    try {
      await push();
    } finally {
      open.current = false;
    }
  }, []);
}

/** The pause sheets differ only in their explanation and confirming button. */
const pauseSheet = {
  icon: 'pause-circle-outline',
  color: pauseColor,
  title: message('home.pauseOngoingTitle'),
} as const;

/** Asks to end the running pause before stopping `config`'s activity; true to go on. */
export function showPauseConfirmationDialog(
  context: ScreenContext,
  config: ButtonConfig,
): Promise<boolean> {
  return confirmSheet(context, {
    ...pauseSheet,
    message: message('home.pauseBeforeStop', { label: activityInSentence(config.label) }),
    confirmLabel: message('home.pauseBeforeStopConfirm'),
  });
}

/** Asks to end the running pause before starting `config`'s activity; true to go on. */
export function showPauseConfirmationDialogForStart(
  context: ScreenContext,
  config: ButtonConfig,
): Promise<boolean> {
  return confirmSheet(context, {
    ...pauseSheet,
    message: message('home.pauseBeforeStart', { label: activityInSentence(config.label) }),
    confirmLabel: message('home.pauseBeforeStartConfirm'),
  });
}

/** A plain alert with one "OK" button. */
export async function showOkAlert(
  context: ScreenContext,
  title: DisplayText,
  text: DisplayText,
): Promise<void> {
  await context.showAlert({
    title,
    message: text,
    actions: [{ label: message('home.ok'), value: true, style: 'primary' }],
  });
}

/** Shows a tap's refusal as an "OK" alert. */
export function showRefusal(context: ScreenContext, refusal: TapRefusal): Promise<void> {
  return showOkAlert(context, refusal.title, refusal.message);
}

/** What the home screen hands to both of its pages, in this order. */
export interface HomePageProps {
  readonly ref: Ref;
  readonly triggerNfcReadDialog: () => Promise<NfcProof | undefined>;
  /** The home screen's own map (not a copy), read at build and at tap time. */
  readonly startTimes: ReadonlyStartTimes;
  readonly fetchStartTimes: () => Promise<void>;
}

/** What both home pages build on, made anew with every build of the page. */
export interface HomePage {
  readonly context: ScreenContext;
  readonly wait: (ms: number) => Promise<void>;
  readonly pushOnce: (open: () => Promise<unknown>) => Promise<void>;
  /** While an action is being recorded every start and stop control is disabled. */
  readonly loading: boolean;
  /** The latest props, for flows that outlive a build. */
  readonly page: RefObject<HomePageProps>;
  /** Records one code without a proof, from this page. */
  readonly send: (code: number | undefined) => Promise<void>;
}

export function useHomePage(props: HomePageProps): HomePage {
  const context = useScreenContext();
  const wait = usePageWaits();
  const pushOnce = usePushOnce();
  const loading = useNotifierState(props.ref.read(requestStateProvider)) === RequestState.loading;
  const page = useRef(props);
  page.current = props;
  const send = async (code: number | undefined) => {
    await sendRequest(props.ref, code, context, props.fetchStartTimes);
  };
  return { context, wait, pushOnce, loading, page, send };
}

/**
 * Waits that end with the page: a wait still running when the page goes away is cancelled and
 * resolves at once, so its flow reaches its mounted check and stops.
 */
export function usePageWaits(): (ms: number) => Promise<void> {
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  useEffect(() => {
    const waits = pending.current;
    return () => {
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve();
      }
      waits.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.current.delete(timer);
          resolve();
        }, ms);
        pending.current.set(timer, resolve);
      }),
    [],
  );
}

/** The entry of a page's catalogue list with this label, or a grey entry without codes. */
export function entryLabelled(buttons: readonly ButtonConfig[], label: string): ButtonConfig {
  return (
    buttons.find((button) => button.label === label) ??
    new ButtonConfig({ label, isOfficeActivity: false, color: 0xff64748b })
  );
}

/** The catalogue's Pause entry, or an entry without codes when the catalogue has none. */
export function pauseEntry(): ButtonConfig {
  return (
    ButtonConfig.getAllButtons().find((button) => button.label === 'Pause') ??
    new ButtonConfig({ label: '', isOfficeActivity: false, color: pauseColor })
  );
}

/** The pause stop, then half a second, before the activity's own scan or recording. */
export const pauseStopSettleMs = 500;

/**
 * Before starting or stopping `config`'s activity: when a pause runs, asks to end it first,
 * records the pause stop and waits half a second. True when the flow may go on.
 */
export interface PageFlow {
  readonly page: HomePageProps;
  readonly context: ScreenContext;
  readonly wait: (ms: number) => Promise<void>;
  readonly config: ButtonConfig;
  /** A start (true) or a stop (false) of `config`'s activity. */
  readonly forStart: boolean;
}

export async function endPauseFirst(options: PageFlow): Promise<boolean> {
  return (await endPauseBefore(options)) !== PauseFirst.stop;
}

/** How the flow goes on after `endPauseBefore`. */
const PauseFirst = {
  /** No pause ran. */
  noPause: 'noPause',
  /** The pause stop was recorded (the server accepted it). */
  stopped: 'stopped',
  /** The pause stop was attempted but not accepted; the flow goes on as before. */
  attempted: 'attempted',
  /** The employee declined, or the page has gone. */
  stop: 'stop',
} as const;
type PauseFirst = (typeof PauseFirst)[keyof typeof PauseFirst];

async function endPauseBefore(options: PageFlow): Promise<PauseFirst> {
  const { page, context, config } = options;
  const pause = pauseEntry();
  if (pause.startCode === undefined || page.startTimes.get(pause.startCode) === undefined) {
    return PauseFirst.noPause;
  }
  const agreed = options.forStart
    ? await showPauseConfirmationDialogForStart(context, config)
    : await showPauseConfirmationDialog(context, config);
  if (!agreed || !context.mounted) return PauseFirst.stop;
  const outcome = await sendRequest(page.ref, pause.stopCode, context, page.fetchStartTimes);
  await options.wait(pauseStopSettleMs);
  if (!context.mounted) return PauseFirst.stop;
  return outcome?.kind === OutcomeKind.recorded ? PauseFirst.stopped : PauseFirst.attempted;
}

/**
 * The location permission before anything else of an office flow: a scan that the pipeline
 * would then cancel for want of it would waste the employee's tap. A refusal shows the
 * pipeline's notice and "Action canceled.".
 */
async function permissionFirst(flow: PageFlow): Promise<boolean> {
  const { page, context } = flow;
  let granted: boolean;
  try {
    granted = await page.ref.read(buttonNotifierProvider).ensurePermission(context);
  } catch {
    // The pipeline asks again and reports whatever goes wrong there.
    return true;
  }
  if (!granted) {
    const outcome = actionOutcome(
      { kind: 'answered', result: undefined },
      {
        place: OutcomePlace.homePage,
      },
    );
    report(context, outcome.message, outcome.tone);
  }
  return granted && context.mounted;
}

/**
 * An office activity's start or stop: the location permission, the running pause ended, then
 * the card scan, then the recording of the start or stop code with the card's proof, not
 * waited for. Stops quietly when the employee declines, the scan gives no proof or the page
 * has gone. After a recorded pause stop a refusal of the action says that the pause was
 * stopped.
 */
export async function recordWithCardScan(flow: PageFlow): Promise<void> {
  if (!(await permissionFirst(flow))) return;
  const pause = await endPauseBefore(flow);
  if (pause === PauseFirst.stop) return;
  const { page, context, config } = flow;
  const proof = await page.triggerNfcReadDialog();
  if (!proof || !context.mounted) return;
  const code = flow.forStart ? config.startCode : config.stopCode;
  const place =
    pause === PauseFirst.stopped ? OutcomePlace.homeActionAfterPauseStop : OutcomePlace.homePage;
  void sendRequest(page.ref, code, context, page.fetchStartTimes, { nfcProof: proof, place });
}
