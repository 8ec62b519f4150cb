import { englishText } from '../../i18n/english';
import { OutcomeText } from '../../core/action_outcome';
import { NfcLinkParser, SecureNfcLink } from '../../core/nfc/nfc_link_parser';
import type { AlertSpec, DialogContext } from '../../core/screen_context';
import { EventProcessingStatus, type LogEntry } from '../../core/utils/log_service';
import { developmentConfig } from '../../config/development_config';
import { officeLinkUri } from '../../platform/simulated/simulated_nfc';
import { logEntry } from '../../test_support/log_entries';
import { jsonReply } from '../../test_support/loopback_server';
import { acceptedVerdict, sentJson, servedScreenTests } from '../../test_support/screen_test_kit';
import { OfficeActionPolicy } from './office_action_policy';
import { _OfficeActionScreenState, type OfficeActionView } from './office_action_state';
import { OfficeActivityResolver } from './office_activity_resolver';

const served = servedScreenTests((request) => jsonReply(200, acceptedVerdict(sentJson(request))));

const eventTypes = () =>
  served.server.requestsTo('/v2/events').map((request) => sentJson(request)['eventType']);

/** A screen as the state sees it: shown until `leave`, answering every alert with `answer`. */
function screenAnswering(answer: boolean | undefined) {
  const asked: string[] = [];
  const context = {
    mounted: true,
    showAlert<T>(spec: AlertSpec<T>): Promise<T | undefined> {
      asked.push(englishText(spec.title));
      return Promise.resolve(answer as T | undefined);
    },
  };
  return { asked, context: (): DialogContext => context, leave: () => (context.mounted = false) };
}

const pauseRunning = [101, 102].map((type, minute) =>
  logEntry(type, `2025-03-10T08:0${minute}:00`, {
    eventStatus: EventProcessingStatus.accepted,
    syncStatus: 'synced',
  }),
);

async function stateOver(log: readonly LogEntry[], answer: boolean | undefined) {
  const app = await served.setUpApp({ logEntries: log });
  const link = new NfcLinkParser(developmentConfig(served.server.url)).parse(officeLinkUri({}));
  if (!(link instanceof SecureNfcLink)) throw new Error('not a valid link');
  const screen = screenAnswering(answer);
  const state = new _OfficeActionScreenState(link.proof, screen.context, app.scope);
  const views: OfficeActionView[] = [];
  state.subscribe(() => views.push(state.view));
  const offered = (label: string) => {
    const evaluation = OfficeActionPolicy.evaluate(OfficeActivityResolver.resolve(log));
    const action = evaluation.actions.find((candidate) => candidate.label === label);
    if (!action) throw new Error(`${label} is not offered`);
    return action;
  };
  return { ...screen, state, views, offered };
}

describe('the office action state', () => {
  it('is submitting with the chosen action while it records, then holds the verdict', async () => {
    const { state, views, offered } = await stateOver([], undefined);
    await state._submit(offered('Start work'));
    expect(views[0]).toMatchObject({ isSubmitting: true, result: undefined, message: undefined });
    expect(views.every((view) => view.selectedAction?.eventCode === 101)).toBe(true);
    expect(state.view.isSubmitting).toBe(false);
    expect(state.view.message && englishText(state.view.message)).toBe(OutcomeText.officeRecorded);
    expect(state.view.result?.eventStatus).toBe(EventProcessingStatus.accepted);
    expect(eventTypes()).toEqual([101]);
  });

  it.each([
    ['declined', false],
    ['closed without an answer', undefined],
  ])('records nothing and stays as it was when the pause stop is %s', async (_case, answer) => {
    const { state, views, asked, offered } = await stateOver(pauseRunning, answer);
    await state._submit(offered('Stop work'));
    expect(asked).toEqual(['Pause is active']);
    expect(views).toEqual([]);
    expect(eventTypes()).toEqual([]);
  });

  it('goes no further than the pause stop once the screen is gone', async () => {
    const { state, views, offered, leave } = await stateOver(pauseRunning, true);
    served.server.reply((request) => {
      // The screen goes away while the pause stop is on its way.
      leave();
      return jsonReply(200, acceptedVerdict(sentJson(request)));
    });
    await state._submit(offered('Stop work'));
    expect(eventTypes()).toEqual([202]);
    expect(views.map((view) => view.isSubmitting)).toEqual([true]);
  });
});
