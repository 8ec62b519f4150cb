import { englishText } from '../i18n/english';
import {
  actionOutcome,
  attemptAction,
  OutcomePlace,
  OutcomeText,
  withCardName,
  type ActionAttempt,
  type OutcomeKind,
  type OutcomePlace as Place,
} from './action_outcome';
import { ActionRecordingException } from './action_recording_exception';
import { MockedPositionException } from './location/location_service';
import { EventProcessingResult } from './network/event_processing_result';
import { EventProcessingStatus, EventRetryMode, NfcVerificationStatus } from './utils/log_service';

const verdict = (fields: Partial<ConstructorParameters<typeof EventProcessingResult>[0]> = {}) =>
  new EventProcessingResult({
    eventStatus: EventProcessingStatus.accepted,
    nfcStatus: NfcVerificationStatus.verified,
    retryable: false,
    retryMode: EventRetryMode.none,
    ...fields,
  });

const answered = (result?: EventProcessingResult): ActionAttempt => ({ kind: 'answered', result });
const raised = (stored: boolean): ActionAttempt => ({
  kind: 'raised',
  error: new ActionRecordingException(new Error('offline'), stored, 'entry-1'),
});
const unidentified: ActionAttempt = { kind: 'unidentified' };
const mocked: ActionAttempt = {
  kind: 'raised',
  error: new ActionRecordingException(new MockedPositionException(), false, undefined),
};
const mockedText = OutcomeText.mockedPosition;
const graz = 'Office Graz — Reception';
const named = verdict({ cardName: graz });
const namedRefusal = verdict({
  eventStatus: EventProcessingStatus.rejected,
  nfcStatus: NfcVerificationStatus.revokedCard,
  message: 'This office card has been revoked',
  cardName: graz,
});

const accepted = verdict();
const acceptedWithMessage = verdict({ message: 'Welcome back.' });
const resend = verdict({
  eventStatus: EventProcessingStatus.pending,
  retryMode: EventRetryMode.resendSameRequest,
  nfcStatus: NfcVerificationStatus.verificationUnavailable,
});
const conflict = verdict({ eventStatus: EventProcessingStatus.conflict });
const badProof = verdict({
  eventStatus: EventProcessingStatus.rejected,
  nfcStatus: NfcVerificationStatus.invalidMac,
  retryMode: EventRetryMode.rescanCard,
});
const emptyMessage = verdict({ eventStatus: EventProcessingStatus.rejected, message: '' });

const {
  homePage,
  officePauseStop,
  officeAction,
  officeActionAfterPauseStop,
  homeActionAfterPauseStop,
} = OutcomePlace;
const revoked = verdict({
  eventStatus: EventProcessingStatus.rejected,
  nfcStatus: NfcVerificationStatus.revokedCard,
  message: 'This office card has been revoked',
});

describe('actionOutcome', () => {
  // One row per outcome, kept on one line each so the table reads as one.
  // prettier-ignore
  it.each<[string, Place, ActionAttempt, boolean, OutcomeKind, string, string, boolean]>([
    // place, attempt, proof sent, kind, message, tone, re-sender
    ['home: accepted', homePage, answered(accepted), false, 'recorded', 'Action recorded.', 'success', false],
    ["home: the server's own message", homePage, answered(acceptedWithMessage), false, 'recorded', 'Welcome back.', 'success', false],
    ['home: kept for a resend', homePage, answered(resend), true, 'pending', 'Saved as pending. It will synchronize automatically.', 'pending', true],
    ['home: refused, no proof', homePage, answered(conflict), false, 'refused', 'The server did not accept this action.', 'failure', false],
    ['home: refused, proof not verified', homePage, answered(badProof), true, 'refused', 'The office-card proof was rejected. Scan the card again.', 'failure', false],
    ['home: refused with an empty message', homePage, answered(emptyMessage), false, 'refused', 'The server did not accept this action.', 'failure', false],
    ['home: permission refused', homePage, answered(), false, 'canceled', 'Action canceled.', 'neutral', false],
    ['home: raised, kept', homePage, raised(true), false, 'pending', 'Saved as pending. It will synchronize when the server is available.', 'pending', true],
    ['home: raised, nothing kept', homePage, raised(false), false, 'notRecorded', 'The action could not be recorded, so nothing was saved. Please try again.', 'failure', true],
    ['home: phone not identified', homePage, unidentified, false, 'notRecorded', 'This phone could not be identified, so nothing was recorded. Please try again.', 'failure', true],
    ['office: accepted', officeAction, answered(accepted), true, 'recorded', 'The office action was verified and recorded.', 'success', false],
    ['office: rescan asked', officeAction, answered(badProof), true, 'refused', 'The action was rejected.', 'failure', false],
    ['office: kept for a resend', officeAction, answered(resend), true, 'pending', 'The action was rejected.', 'pending', true],
    ['office: permission refused', officeAction, answered(), true, 'canceled', 'The action was canceled.', 'neutral', false],
    ['office: raised, kept', officeAction, raised(true), true, 'pending', 'Saved as pending. It will synchronize when the server is available.', 'pending', true],
    ['office: raised, nothing kept', officeAction, raised(false), true, 'notRecorded', 'The action could not be recorded, so nothing was saved. Please try again.', 'failure', false],
    ['office: phone not identified', officeAction, unidentified, true, 'notRecorded', 'This phone could not be identified, so nothing was recorded. Please try again.', 'failure', false],
    ['office after a pause stop: nothing kept', officeActionAfterPauseStop, raised(false), true, 'notRecorded', 'The pause was stopped, but the office action could not be recorded. Please try again.', 'failure', false],
    ['pause stop: accepted', officePauseStop, answered(accepted), false, 'recorded', 'The office action was verified and recorded.', 'success', false],
    ['pause stop: refused', officePauseStop, answered(conflict), false, 'refused', 'The pause was not stopped, so the office action was canceled.', 'failure', false],
    ['pause stop: refused with a message', officePauseStop, answered( verdict({ eventStatus: EventProcessingStatus.rejected, message: 'No pause is running.' }), ), false, 'refused', 'No pause is running.', 'failure', false],
    ['pause stop: kept for a resend', officePauseStop, answered(resend), false, 'pending', 'The pause was not stopped, so the office action was canceled.', 'pending', true],
    ['pause stop: permission refused', officePauseStop, answered(), false, 'canceled', 'The pause was not stopped, so the office action was canceled.', 'neutral', false],
    ['pause stop: raised, kept', officePauseStop, raised(true), false, 'pending', 'The pause stop was saved as pending, so the office action was not recorded.', 'pending', true],
    ['pause stop: raised, nothing kept', officePauseStop, raised(false), false, 'notRecorded', 'The pause was not stopped, so the office action was canceled.', 'failure', false],
    ['home: a simulated position', homePage, mocked, true, 'notRecorded', mockedText, 'failure', false],
    ['office: a simulated position', officeAction, mocked, true, 'notRecorded', mockedText, 'failure', false],
    ['pause stop: a simulated position', officePauseStop, mocked, false, 'notRecorded', mockedText, 'failure', false],
    ['office after a pause stop: a simulated position', officeActionAfterPauseStop, mocked, true, 'notRecorded', 'The pause was stopped, but the office action could not be recorded. Please try again.', 'failure', false],
    ['home: accepted at a named card', homePage, answered(named), true, 'recorded', `Action recorded at ${graz}.`, 'success', false],
    ['office: accepted at a named card', officeAction, answered(named), true, 'recorded', `The office action was verified and recorded at ${graz}.`, 'success', false],
    ['office: refused at a named card: the card on a line of its own', officeAction, answered(namedRefusal), true, 'refused', `This office card has been revoked\nCard: ${graz}`, 'failure', false],
    ['home: refused at a named card', homePage, answered(namedRefusal), true, 'refused', `This office card has been revoked\nCard: ${graz}`, 'failure', false],
    ['home: kept for a resend at a named card', homePage, answered(verdict({ eventStatus: resend.eventStatus, retryMode: resend.retryMode, cardName: graz })), true, 'pending', `Saved as pending. It will synchronize automatically.\nCard: ${graz}`, 'pending', true],
    ['office after a pause stop: refused', officeActionAfterPauseStop, answered(revoked), true, 'refused', 'The pause was stopped, but the office action was refused: This office card has been revoked', 'failure', false],
    ['office after a pause stop: refused at a named card', officeActionAfterPauseStop, answered(namedRefusal), true, 'refused', `The pause was stopped, but the office action was refused: This office card has been revoked\nCard: ${graz}`, 'failure', false],
    ['office after a pause stop: accepted', officeActionAfterPauseStop, answered(named), true, 'recorded', `The office action was verified and recorded at ${graz}.`, 'success', false],
    ['home after a pause stop: refused', homeActionAfterPauseStop, answered(revoked), true, 'refused', 'The pause was stopped, but the office action was refused: This office card has been revoked', 'failure', false],
    ['home after a pause stop: refused without a message', homeActionAfterPauseStop, answered(badProof), true, 'refused', 'The pause was stopped, but the office action was refused: The office-card proof was rejected. Scan the card again.', 'failure', false],
    ['home after a pause stop: nothing kept', homeActionAfterPauseStop, raised(false), true, 'notRecorded', 'The pause was stopped, but the office action could not be recorded. Please try again.', 'failure', true],
    ['home after a pause stop: a simulated position', homeActionAfterPauseStop, mocked, true, 'notRecorded', 'The pause was stopped, but the office action could not be recorded. Please try again.', 'failure', true],
    ['home after a pause stop: accepted', homeActionAfterPauseStop, answered(accepted), true, 'recorded', 'Action recorded.', 'success', false],
  ])('%s', (_case, place, attempt, hadProof, kind, message, tone, resends) => {
    const outcome = actionOutcome(attempt, { place, hadProof });
    expect({ ...outcome, message: englishText(outcome.message) }).toMatchObject({
      kind,
      message,
      tone,
      resend: resends,
    });
    expect(outcome.result).toBe(attempt.kind === 'answered' ? attempt.result : undefined);
  });

  it('takes a failure that does not say otherwise as kept, as the pipeline stores first', () => {
    const outcome = actionOutcome({ kind: 'raised', error: new Error('?') }, { place: homePage });
    expect(outcome.kind).toBe('pending');
  });
});

describe('withCardName', () => {
  it.each([
    ['Action recorded.', graz, `Action recorded at ${graz}.`],
    ['Checked in', 'Reception', 'Checked in at Reception.'],
    ['Welcome back. ', 'Reception', 'Welcome back at Reception.'],
    ['Action recorded.', undefined, 'Action recorded.'],
    ['Action recorded.', '   ', 'Action recorded.'],
  ])('%j with the card %j reads %j', (message, cardName, expected) => {
    expect(englishText(withCardName(message, cardName))).toBe(expected);
  });
});

describe('attemptAction', () => {
  it('keeps the result or the failure of a click', async () => {
    await expect(attemptAction(async () => accepted)).resolves.toEqual(answered(accepted));
    const failure = new ActionRecordingException(new Error('offline'), true, 'entry-1');
    await expect(attemptAction(() => Promise.reject(failure))).resolves.toEqual({
      kind: 'raised',
      error: failure,
    });
  });
});
