import { en } from '../i18n/catalogues/en';
import { message, type DisplayText, type Message } from '../i18n/message';
import { ActionRecordingException } from './action_recording_exception';
import { MockedPositionException } from './location/location_service';
import type { EventProcessingResult } from './network/event_processing_result';
import { EventProcessingStatus, EventRetryMode, NfcVerificationStatus } from './utils/log_service';

/** How the recording of an action ended, which decides the message's colour and icon. */
export const ActionFeedbackTone = {
  success: 'success',
  pending: 'pending',
  failure: 'failure',
  neutral: 'neutral',
} as const;
export type ActionFeedbackTone = (typeof ActionFeedbackTone)[keyof typeof ActionFeedbackTone];

/** Every text that tells the employee how an action ended, in English. */
export const OutcomeText = en.outcome;

type OutcomeKey = keyof typeof en.outcome;
type PlainOutcomeKey = Exclude<
  OutcomeKey,
  | 'pauseStoppedActionRefused'
  | 'cardLine'
  | 'withCardLine'
  | 'recordedAt'
  | 'officeRecordedAt'
  | 'serverMessageAt'
>;

/** One of the outcome texts without placeholders, as a message for the screens. */
const said = (key: PlainOutcomeKey): Message => message(`outcome.${key}`);

/**
 * A refusal's text with the card named on a line of its own; without a name it is unchanged.
 */
export function withCardLine(text: DisplayText, cardName: string | undefined): DisplayText {
  const name = cardName?.trim();
  if (!name) return text;
  return message('outcome.withCardLine', { message: text, cardName: name });
}

/**
 * A text that says the action was recorded, naming the card it was recorded at: the app's own
 * sentences as whole templates, a server's sentence with " at <card name>." in place of its
 * final full stop (or after it when it has none). Without a name the text is unchanged.
 */
export function withCardName(text: DisplayText, cardName: string | undefined): DisplayText {
  const name = cardName?.trim();
  if (!name) return text;
  if (typeof text !== 'string') {
    if (text.key === 'outcome.recorded') return message('outcome.recordedAt', { cardName: name });
    if (text.key === 'outcome.officeRecorded') {
      return message('outcome.officeRecordedAt', { cardName: name });
    }
    return text;
  }
  const body = text.trimEnd();
  const withoutStop = body.endsWith('.') ? body.slice(0, -1) : body;
  return message('outcome.serverMessageAt', { message: withoutStop, cardName: name });
}

/** Where the outcome is shown, which picks its wording. */
export const OutcomePlace = {
  /** A snack bar on the start or utility page. */
  homePage: 'homePage',
  /** The pause stop the office action screen records before the chosen action. */
  officePauseStop: 'officePauseStop',
  /** The office action screen's chosen action. */
  officeAction: 'officeAction',
  /** The chosen action, after the screen stopped the pause for it. */
  officeActionAfterPauseStop: 'officeActionAfterPauseStop',
  /** An office activity's start or stop on a home page, after the page stopped the pause. */
  homeActionAfterPauseStop: 'homeActionAfterPauseStop',
} as const;
export type OutcomePlace = (typeof OutcomePlace)[keyof typeof OutcomePlace];

/** What became of one attempt to record an action. */
export type ActionAttempt =
  /** `ButtonNotifier.click` returned: a verdict, or none when the permission was refused. */
  | { readonly kind: 'answered'; readonly result: EventProcessingResult | undefined }
  /** `ButtonNotifier.click` raised. */
  | { readonly kind: 'raised'; readonly error: unknown }
  /** The device identifier could not be read, so nothing was attempted. */
  | { readonly kind: 'unidentified' };

export const OutcomeKind = {
  /** The server accepted the event. */
  recorded: 'recorded',
  /** Nothing was recorded because the employee did not let the app read the position. */
  canceled: 'canceled',
  /** The server refused the event for good. */
  refused: 'refused',
  /** The event is kept pending and will be sent again. */
  pending: 'pending',
  /** Nothing was kept: the employee has to try again. */
  notRecorded: 'notRecorded',
} as const;
export type OutcomeKind = (typeof OutcomeKind)[keyof typeof OutcomeKind];

/** What the screen shows for an attempt, and whether the re-sender has to run. */
export interface ActionOutcome {
  readonly kind: OutcomeKind;
  /** What the screen says: a message, or the server's own sentence. */
  readonly message: DisplayText;
  readonly tone: ActionFeedbackTone;
  readonly resend: boolean;
  /** The server's verdict, when there is one. */
  readonly result: EventProcessingResult | undefined;
}

/** Runs one `click` and keeps what became of it, so that the outcome can be read from it. */
export async function attemptAction(
  click: () => Promise<EventProcessingResult | undefined>,
): Promise<ActionAttempt> {
  try {
    return { kind: 'answered', result: await click() };
  } catch (error) {
    return { kind: 'raised', error };
  }
}

/**
 * Whether a raised attempt left its event in the log. The pipeline says so; a failure of any
 * other kind cannot come from it, and is taken the way the pipeline works: the event is
 * stored before anything is sent.
 */
function keptAfter(error: unknown): boolean {
  return error instanceof ActionRecordingException ? error.stored : true;
}

/** The pipeline refused the position as one the phone marks as simulated. */
function refusedAsMocked(error: unknown): boolean {
  const cause = error instanceof ActionRecordingException ? error.cause : error;
  return cause instanceof MockedPositionException;
}

function outcome(
  kind: OutcomeKind,
  text: DisplayText,
  resend: boolean,
  result?: EventProcessingResult,
): ActionOutcome {
  return { kind, message: text, tone: toneOf[kind], resend, result };
}

const toneOf: Readonly<Record<OutcomeKind, ActionFeedbackTone>> = {
  recorded: ActionFeedbackTone.success,
  canceled: ActionFeedbackTone.neutral,
  refused: ActionFeedbackTone.failure,
  pending: ActionFeedbackTone.pending,
  notRecorded: ActionFeedbackTone.failure,
};

/**
 * The outcome of one attempt as `place` shows it. `hadProof`: an office-card proof went with
 * the event, so a refusal may be the card's.
 */
export function actionOutcome(
  attempt: ActionAttempt,
  options: { readonly place: OutcomePlace; readonly hadProof?: boolean },
): ActionOutcome {
  const { place } = options;
  // The home pages start the re-sender after any failure, which gives events left pending
  // earlier their chance too; the office screen only when this event waits for it.
  const resendAnyway =
    place === OutcomePlace.homePage || place === OutcomePlace.homeActionAfterPauseStop;
  switch (attempt.kind) {
    case 'unidentified':
      return outcome(OutcomeKind.notRecorded, said('phoneNotIdentified'), resendAnyway);
    case 'raised':
      if (keptAfter(attempt.error)) {
        const text =
          place === OutcomePlace.officePauseStop
            ? said('pauseStopPending')
            : said('pendingOffline');
        return outcome(OutcomeKind.pending, text, true);
      }
      // After a recorded pause stop "nothing was recorded" would not be true.
      if (refusedAsMocked(attempt.error) && !afterPauseStop(place)) {
        return outcome(OutcomeKind.notRecorded, said('mockedPosition'), false);
      }
      return outcome(OutcomeKind.notRecorded, notRecordedText[place], resendAnyway);
    case 'answered':
      return attempt.result === undefined
        ? outcome(OutcomeKind.canceled, canceledText[place], false)
        : verdictOutcome(attempt.result, place, options.hadProof ?? false);
  }
}

const notRecordedText: Readonly<Record<OutcomePlace, Message>> = {
  homePage: said('notRecorded'),
  officePauseStop: said('pauseNotStopped'),
  officeAction: said('notRecorded'),
  officeActionAfterPauseStop: said('pauseStoppedActionNotRecorded'),
  homeActionAfterPauseStop: said('pauseStoppedActionNotRecorded'),
};

const canceledText: Readonly<Record<OutcomePlace, Message>> = {
  homePage: said('canceled'),
  officePauseStop: said('pauseNotStopped'),
  officeAction: said('officeCanceled'),
  officeActionAfterPauseStop: said('officeCanceled'),
  homeActionAfterPauseStop: said('canceled'),
};

/** The action follows a pause stop that was recorded for it. */
function afterPauseStop(place: OutcomePlace): boolean {
  return (
    place === OutcomePlace.officeActionAfterPauseStop ||
    place === OutcomePlace.homeActionAfterPauseStop
  );
}

function verdictOutcome(
  result: EventProcessingResult,
  place: OutcomePlace,
  hadProof: boolean,
): ActionOutcome {
  const own = result.message !== undefined && result.message !== '' ? result.message : undefined;
  const resend = result.retryMode === EventRetryMode.resendSameRequest;
  const kind =
    result.eventStatus === EventProcessingStatus.accepted
      ? OutcomeKind.recorded
      : resend
        ? OutcomeKind.pending
        : OutcomeKind.refused;
  let text: DisplayText = own ?? verdictText(kind, place, hadProof, result);
  // Only after a recorded pause stop: the refusal of the action then says both.
  if (afterPauseStop(place) && kind === OutcomeKind.refused) {
    text = message('outcome.pauseStoppedActionRefused', { reason: text });
  }
  // "at <card>" fits only a message that says the action was recorded.
  const named =
    kind === OutcomeKind.recorded
      ? withCardName(text, result.cardName)
      : withCardLine(text, result.cardName);
  return outcome(kind, named, resend, result);
}

/** The text for a verdict without a message of the server's own. */
function verdictText(
  kind: OutcomeKind,
  place: OutcomePlace,
  hadProof: boolean,
  result: EventProcessingResult,
): Message {
  if (place === OutcomePlace.officePauseStop && kind !== OutcomeKind.recorded) {
    return said('pauseNotStopped');
  }
  if (place !== OutcomePlace.homePage && place !== OutcomePlace.homeActionAfterPauseStop) {
    return kind === OutcomeKind.recorded ? said('officeRecorded') : said('officeRejected');
  }
  if (kind === OutcomeKind.recorded) return said('recorded');
  if (kind === OutcomeKind.pending) return said('pendingAutomatic');
  // Blame the card only when a proof was sent and the server did not accept it; otherwise
  // say plainly that the server refused the action.
  const proofAccepted =
    result.nfcStatus === NfcVerificationStatus.verified ||
    result.nfcStatus === NfcVerificationStatus.notRequired;
  return hadProof && !proofAccepted ? said('proofRejected') : said('notAccepted');
}
