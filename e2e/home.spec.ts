/*
 * Follows work and pause from the home screen: the idle state, a start with an office card, a
 * start refused for a blank card, and a work stop during a pause. Each test acts through the
 * `phone` fixture and checks both sides, the buttons and labels on screen and the events recorded.
 * Event codes pair up: a start such as 101 or 102 is ended by 201 or 202.
 */
import { expect, test } from './support/fixtures';
import { officeCards } from './support/phone';

/** "HH:MM" of a local timestamp as the app sends it ("2026-03-14T08:05:12.345"). */
const clockOf = (timestamp: string) => timestamp.slice(11, 16);

test('a fresh start: nothing runs, and Work start is the only enabled Work control', async ({
  phone,
}) => {
  await expect(phone.button('Start Work')).toBeEnabled();
  await expect(phone.button('Stop Work')).toBeDisabled();
  await expect(phone.button('Start Pause')).toBeDisabled();
  await expect(phone.button('Stop Pause')).toBeDisabled();
  await expect(phone.app.getByLabel(/^Running: /)).toHaveCount(0);
  await phone.screenshot('home-fresh-start');
  expect(await phone.events()).toEqual([]);
});

test('Work start with an office card: the dialog counts down, reads the card and the start is recorded', async ({
  phone,
}) => {
  // The employee opens the scan first and then brings the card to the phone.
  await phone.holdCard('No card');
  await phone.press('Start Work');
  await expect(phone.nfcDialog.getByText('NFC Scan Ready')).toBeVisible();
  await expect(phone.nfcDialog).toContainText('Hold your phone near the registered office card');
  // Seeing 6 and then 5 proves that the countdown moves. A slow step before or between these two
  // checks could miss a value.
  await expect(phone.nfcDialog.getByText('Scanning timeout: 6 seconds')).toBeVisible();
  await expect(phone.nfcDialog.getByText('Scanning timeout: 5 seconds')).toBeVisible();
  await phone.screenshot('nfc-dialog-scanning');

  await phone.tapCard(officeCards.vienna);
  await expect(phone.nfcDialog.getByText('Success!', { exact: true })).toBeVisible();
  await expect(phone.nfcDialog).toContainText('Scanned!');
  await phone.screenshot('nfc-dialog-success');
  // Nothing here dismisses the dialog; it has to close by itself.
  await expect(phone.nfcDialog).toBeHidden({ timeout: 5_000 });

  await phone.expectFeedback(`Action recorded at ${officeCards.vienna}.`);
  await phone.expectRecorded([101]);
  // Read only after the recording was awaited, since this single read does not retry.
  const [start] = await phone.events();
  expect(start?.verdict).toMatchObject({ eventStatus: 'ACCEPTED', nfcStatus: 'VERIFIED' });
  // A start sent as "2026-03-14T08:05:12.345" must show as "Running: 08:05". The empty fallback
  // only satisfies the type: without an event the verdict check above has already failed.
  await expect(phone.app.getByLabel(`Running: ${clockOf(start?.timestamp ?? '')}`)).toBeVisible();
  await expect(phone.button('Stop Work')).toBeEnabled();
  await expect(phone.button('Start Pause')).toBeEnabled();
  await phone.screenshot('home-work-running');
});

test('Work start with a blank DESFire card: the dialog explains the card and nothing is recorded', async ({
  phone,
}) => {
  // The card lies on the phone before the scan opens, so no tap is needed.
  await phone.holdCard('Blank DESFire EV3 (4 KB)');
  await phone.press('Start Work');
  await expect(phone.nfcDialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(phone.nfcDialog).toContainText(
    'DESFire-compatible 4 KB card found, but it is not initialized for Time Tracking.',
  );
  await phone.screenshot('nfc-dialog-blank-desfire');
  // A failure stays 6 s, to be read.
  await expect(phone.nfcDialog).toBeHidden({ timeout: 9_000 });

  await expect(phone.button('Start Work')).toBeEnabled();
  await expect(phone.button('Stop Work')).toBeDisabled();
  await expect(phone.app.getByText('Action recorded.')).toHaveCount(0);
  // The empty list shows that the failed read left no event at all, not even a rejected one.
  expect(await phone.events()).toEqual([]);
});

test('a pause around running work, and Work stop during a pause stops the pause first', async ({
  phone,
}) => {
  await phone.startWorkThenPause();
  // During a pause the label counts minutes, as in "Running: ..0 min"; a clock time such as
  // "Running: 08:05" does not match.
  await expect(phone.app.getByLabel(/^Running: \.\.\d+ min$/)).toBeVisible();
  await expect(phone.button('Stop Pause')).toBeEnabled();
  await expect(phone.button('Start Pause')).toBeDisabled();

  await phone.press('Stop Pause');
  // The expected list is the whole history in order, so it grows with each step: 202 joins the 101
  // and 102 from the helper.
  await phone.expectRecorded([101, 102, 202]);
  await expect(phone.button('Start Pause')).toBeEnabled();

  await phone.press('Start Pause');
  await phone.expectRecorded([101, 102, 202, 102]);
  await expect(phone.button('Stop Work')).toBeEnabled();

  // With a pause running, this press opens a sheet instead of the card scan.
  await phone.press('Stop Work');
  await expect(phone.app.getByText('Pause is ongoing', { exact: true })).toBeVisible();
  await expect(
    phone.app.getByText(
      'You are currently tracking pause. We need to stop your pause first before being able to stop work completely.',
    ),
  ).toBeVisible();
  await phone.settle(phone.button('OK, Stop'));
  await phone.screenshot('pause-ongoing-sheet');
  await phone.press('OK, Stop');
  // The pause stop, 202, is expected before the scan outcome; the work stop, 201, follows once the
  // card is read.
  await phone.expectRecorded([101, 102, 202, 102, 202]);
  await phone.expectScanOutcome('Success!');
  await phone.expectRecorded([101, 102, 202, 102, 202, 201]);
  const events = await phone.events();
  // `every` is also true for an empty list; the six events awaited above give it something to
  // check.
  expect(events.every((event) => event.verdict.eventStatus === 'ACCEPTED')).toBe(true);
  // The last event is the work stop, the one that needed the card.
  expect(events.at(-1)?.verdict.nfcStatus).toBe('VERIFIED');
  await expect(phone.button('Stop Work')).toBeDisabled();
  await expect(phone.app.getByLabel(/^Running: /)).toHaveCount(0);
});
