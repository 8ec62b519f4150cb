/*
 * Works the device panel's controls and checks that the app, the panel's own displays and the
 * server's record agree afterwards. The tests install and remove apps, reset the phone alone or
 * with the server, move the clock, and run the prepared server scenarios. Small helpers find the
 * panel's fields and buttons by exact name and wait for the panel to confirm a change. The
 * re-sender runs on real time, so tests touching it either fire its attempt by hand or allow for
 * it having gone out already.
 */
import { expect, test } from './support/fixtures';
import type { Phone } from './support/phone';

/** A text field of the panel by its accessible name. */
function field(phone: Phone, name: string) {
  return phone.panel.getByRole('textbox', { name, exact: true });
}

/**
 * The exact match matters: "Reset the phone" is also the beginning of "Reset the phone and the
 * whole server", and a substring match would find both buttons.
 */
function panelButton(phone: Phone, name: string) {
  return phone.panel.getByRole('button', { name, exact: true });
}

/**
 * A locator, not a value: it is looked up anew at each use, so it follows the countdown.
 */
const resenderState = (phone: Phone) =>
  phone.panel.getByRole('status', { name: 'Re-sender state' });

/**
 * Fires the re-sender's waiting attempt now, unless it has already gone out by itself: its first
 * wait is 10 s of real time, which a loaded machine can spend on the steps before. Either way one
 * re-send follows, which the caller then checks.
 */
async function fireWaitingAttemptIfAny(phone: Phone): Promise<void> {
  const fire = panelButton(phone, 'Fire the waiting attempt now');
  // Looks at the button once without waiting for it to become enabled; a disabled button means no
  // attempt is waiting.
  if (!(await fire.isEnabled())) return;
  // The attempt may still go out between the look and the click, leaving the button disabled.
  await fire.click({ timeout: 2_000 }).catch(() => undefined);
}

/**
 * Returns only after the panel has confirmed the move, for instance "moved forward by 40 days", so
 * the caller can reload or read the app on the new time.
 */
async function moveClockForward(phone: Phone, amount: number, unit: 'minutes' | 'hours' | 'days') {
  await field(phone, 'Move forward by').fill(String(amount));
  await panelButton(phone, `Move the clock forward by ${unit}`).click();
  await expect(phone.panel.getByRole('status', { name: 'Phone notice' })).toHaveText(
    `The phone's clock moved forward by ${amount} ${unit}.`,
  );
}

test('an app installed by a free name is listed unchanged in the spoofing alert, and can be removed', async ({
  phone,
}) => {
  // Umlaut, quotation marks and dash are there to show that the name reaches the alert unaltered.
  const name = 'Fäke GPS «Pro» 2 – Joystick';
  await phone.showTab('Phone');
  await field(phone, 'App name').fill(name);
  await panelButton(phone, 'Install the app').click();
  // The alert comes up when the app returns to the foreground, hence the round trip after the
  // installation.
  await panelButton(phone, 'Send the app to the background').click();
  await panelButton(phone, 'Bring the app back').click();
  const alert = phone.app.getByRole('dialog');
  await expect(alert).toContainText('⚠️ Suspicious App Detected');
  await expect(alert).toContainText(`• ${name}`);
  await phone.screenshot('panel-free-named-spoofing-app');

  await panelButton(phone, `Remove ${name}`).click();
  await expect(panelButton(phone, `Remove ${name}`)).toHaveCount(0);
  // Looks into the stored device state as well: an app gone from the panel's list alone could come
  // back with the next reload.
  expect(
    await phone.page.evaluate(() => window.localStorage.getItem('lumo-dev.device')),
  ).not.toContain('Joystick');
});

test('a reset of the phone asks first, says what it cleared and brings the app up as freshly installed', async ({
  phone,
}) => {
  await phone.press('Start Work');
  await phone.expectRecorded([101]);
  await expect(phone.button('Stop Work')).toBeEnabled();
  // Changes something that belongs to the phone and not to the app's data, so that the reset can
  // be seen to cover both.
  await phone.setSwitch('Lockito installed', true);

  await panelButton(phone, 'Reset the phone').click();
  const confirm = phone.panel.getByRole('alertdialog', { name: 'Confirm the reset' });
  await expect(confirm).toContainText("This clears the app's stored data");
  await expect(confirm).toContainText('and so does the server with its faults for this phone');
  // Cancelling must leave everything alone; Stop Work still being enabled shows the running
  // activity survived.
  await panelButton(phone, 'Cancel the reset').click();
  await expect(confirm).toHaveCount(0);
  await expect(phone.button('Stop Work')).toBeEnabled();

  await panelButton(phone, 'Reset the phone').click();
  await panelButton(phone, 'Yes, reset').click();
  await expect(phone.panel.getByRole('status', { name: 'Phone notice' })).toContainText(
    "Cleared the app's stored data (event log and every other key)",
  );
  // The reset starts the app again, so the checks below have to wait for the new start and not
  // read the old screen.
  await phone.waitUntilStarted();
  await expect(phone.button('Start Work')).toBeEnabled();
  await expect(phone.button('Stop Work')).toBeDisabled();
  await phone.showTab('Phone');
  await expect(phone.panel.getByRole('switch', { name: 'Lockito installed' })).not.toBeChecked();
  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(0);
  // The phone reset leaves the server alone.
  await phone.expectRecorded([101]);
});

test('a reset of the phone and the whole server empties the server record and keeps the cards', async ({
  phone,
}) => {
  await phone.press('Start Work');
  await phone.expectRecorded([101]);
  await phone.showTab('Phone');
  await panelButton(phone, 'Reset the phone and the whole server').click();
  await panelButton(phone, 'Yes, reset').click();
  // The one event is the Work start above. The notice names the server's part, which a reset of
  // the phone alone leaves out.
  await expect(phone.panel.getByRole('status', { name: 'Phone notice' })).toContainText(
    'The server forgot 1 event(s) with their break states, reset the counters of 4 card(s)',
  );
  await phone.waitUntilStarted();
  // Checked before the next start, so that the 101 expected below can only be the new one.
  await phone.expectRecorded([]);
  // The same card verifies again after the reset: its keys stayed.
  await phone.press('Start Work');
  await phone.expectScanOutcome('Success!');
  await phone.expectRecorded([101]);
  expect((await phone.events())[0]?.verdict.nfcStatus).toBe('VERIFIED');
});

test('40 days on the clock: the next start purges the old synced entries and keeps the pending one', async ({
  phone,
}) => {
  await phone.press('Start Work');
  await phone.expectRecorded([101]);
  // Down between the two presses: the start is already synced and the stop stays pending, one
  // entry of each kind for the purge to tell apart.
  await phone.setServerDown(true);
  await phone.press('Stop Work');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(2);

  await phone.showTab('Phone');
  // The clock moves before the reload because the purge belongs to the app's start; without the
  // reload both rows would still be listed.
  await moveClockForward(phone, 40, 'days');
  await phone.reload();
  await phone.openLogs();
  // Two rows become one. The checks that follow show it is the pending stop, which must outlive
  // any age until it has been delivered.
  await expect(phone.logRows).toHaveCount(1);
  await expect(phone.logRows.first()).toContainText('Work');
  await expect(phone.logRows.first()).toContainText('Pending');
  await phone.screenshot('logs-after-40-days');

  await phone.showTab('Phone');
  await panelButton(phone, 'Back to real time').click();
  await expect(phone.panel.getByText(/^Real time, in /)).toBeVisible();
});

test("30 minutes on the clock during a pause show as the pause's minutes", async ({ phone }) => {
  await phone.startWorkThenPause();
  // The starting value is checked first, so the 30 minutes below come from the clock's move alone.
  await expect(phone.app.getByText('..0 min', { exact: true })).toBeVisible();
  await phone.showTab('Phone');
  await moveClockForward(phone, 30, 'minutes');
  // The home screen redraws its chips with every 3-second status poll.
  await expect(phone.app.getByText('..30 min', { exact: true })).toBeVisible();
  await phone.screenshot('pause-after-30-minutes');
});

test('scenario "Server down, then back": the re-sender counts down, fires on demand and delivers once', async ({
  phone,
}) => {
  await phone.applyScenario('Server down, then back');
  const androidId = await phone.androidId();
  // Polled, as the scenario may take a moment to reach the server. Pressing Start Work earlier
  // could still find the server up and deliver the event directly.
  await expect.poll(async () => (await phone.control.faults(androidId)).down).toBe(true);
  await phone.showTab('Server');
  await expect(phone.panel.getByRole('switch', { name: 'Server down' })).toBeChecked();

  await phone.press('Start Work');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await expect(phone.panel.getByLabel('Pending entries', { exact: true })).toHaveText(
    '1 pending entry',
  );
  await expect(resenderState(phone)).toHaveText(
    /^Waiting: next attempt in \d+ s \(delay 1 of 5, 10 s\)\.$/,
  );
  // Gives NaN when the text shows no countdown. NaN is less than nothing, so the poll below cannot
  // pass on a text without a number.
  const seconds = async () =>
    Number(/in (\d+) s/.exec((await resenderState(phone).textContent()) ?? '')?.[1]);
  const first = await seconds();
  // Passes as soon as the number has dropped, for example from 9 to 8, which shows a running
  // countdown and not a fixed text.
  await expect.poll(seconds).toBeLessThan(first);

  // The server has to be back before the attempt is fired, or the attempt would meet a server that
  // is still down.
  await phone.setServerDown(false);
  await panelButton(phone, 'Fire the waiting attempt now').click();
  await phone.expectRecorded([101]);
  // Shows the event came in with the re-sender's batch and not through the direct request.
  expect((await phone.events())[0]).toMatchObject({ via: 'unsentEvents' });
  await expect(resenderState(phone)).toHaveText('Idle: no attempt is scheduled.');
  await expect(phone.panel.getByLabel('Pending entries', { exact: true })).toHaveText(
    '0 pending entries',
  );
  const requests = phone.panel.getByRole('list', { name: 'Latest requests, newest first' });
  // Among the status polls every 3 seconds: the one batch, answered.
  await expect(
    requests.getByRole('listitem').filter({ hasText: 'POST /v2/unsent-events · 200' }),
  ).toHaveCount(1);
  const recorded = phone.panel.getByRole('list', { name: 'Recorded events, newest first' });
  await expect(recorded.getByRole('listitem').first()).toContainText(
    'Work start (101) · ACCEPTED · proof VERIFIED · Office Vienna — Main entrance · batch',
  );
  await phone.screenshot('panel-resender-delivered');
});

test('scenario "Answer lost after recording": the re-send of the kept entry records nothing twice', async ({
  phone,
}) => {
  await phone.applyScenario('Answer lost after recording');
  await phone.showTab('Server');
  // The scenario's fault must be in place, with its one use left, before the press that is to run
  // into it.
  await expect(phone.panel.getByText(/ · events · 1 of 1 left$/)).toBeVisible();
  await phone.press('Start Work');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await expect(phone.panel.getByLabel('Pending entries', { exact: true })).toHaveText(
    '1 pending entry',
  );
  // Both are true at once here: the server has the event, while the phone still counts it as
  // pending.
  await phone.expectRecorded([101]);
  // The browser did not send the cut request again on its own: the app saw the answer lost.
  const requests = await phone.control.requests();
  // An array is matched with its length, so a second request to this path would fail the check
  // too.
  expect(requests.filter((request) => request.path === '/v2/events')).toMatchObject([
    { outcome: 'refused', fault: 'refuse' },
  ]);
  await fireWaitingAttemptIfAny(phone);
  await expect(phone.panel.getByLabel('Pending entries', { exact: true })).toHaveText(
    '0 pending entries',
  );
  // Still a single 101 after the re-send: the server took the second delivery for the event it
  // already had.
  await phone.expectRecorded([101]);
  await phone.openLogs();
  await expect(phone.logRows.first()).toContainText('Synced');
});

test('at phone width the panel is a bottom sheet of at most half the height, and folded sections stay folded', async ({
  phone,
}) => {
  await phone.page.setViewportSize({ width: 400, height: 800 });
  await phone.page.getByRole('button', { name: 'Show device panel', exact: true }).click();
  const sheet = await phone.panel.boundingBox();
  const app = await phone.app.boundingBox();
  // Half of the 800 px set above.
  expect(sheet?.height).toBeLessThanOrEqual(400);
  // The app's lower edge may not reach below the sheet's upper edge, so the sheet covers none of
  // the app; the 1 px allows for rounding.
  expect((app?.y ?? 0) + (app?.height ?? 0)).toBeLessThanOrEqual((sheet?.y ?? 0) + 1);
  await expect(phone.button('Start Work')).toBeInViewport();
  await phone.screenshot('panel-bottom-sheet');
  await phone.showTab('Cards');

  // Folding takes the section's fields out of the page, hence a count of 0 rather than a check for
  // being hidden.
  await panelButton(phone, 'Camera section').click();
  await expect(field(phone, 'QR code text')).toHaveCount(0);
  // After the reload the sheet has to be opened again, while the folded section is expected to be
  // remembered.
  await phone.page.reload();
  await phone.page.getByRole('button', { name: 'Show device panel', exact: true }).click();
  await expect(panelButton(phone, 'Camera section')).toHaveAttribute('aria-expanded', 'false');
  await expect(field(phone, 'QR code text')).toHaveCount(0);
});
