import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { officeCards, type Phone } from './support/phone';

const revokedCard = 'Office Linz — Old side entrance (revoked)';

/**
 * The card scan of an office start or stop as a person does it: the scan opens without a card
 * on the phone, then the office card is brought to it.
 */
async function tapCardWhenScanning(phone: Phone): Promise<void> {
  await expect(phone.nfcDialog.getByText('NFC Scan Ready')).toBeVisible();
  await phone.tapCard(officeCards.vienna);
  await phone.expectScanOutcome('Success!');
}

/** The location permission in the panel, and what the phone's next prompt answers. */
async function setLocationPermission(
  phone: Phone,
  state: 'Denied' | 'Permanently denied',
): Promise<void> {
  await phone.showTab('Phone');
  for (const group of ['Location permission', 'Location: the next prompt answers']) {
    const option = phone.panel
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { name: state, exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'true');
  }
}

/**
 * Holds the logs screen's title until the force sync is offered (after five seconds), as a
 * person keeps a finger on it until the dialog shows, and lets go.
 */
async function holdTitleForForceSync(phone: Phone): Promise<Locator> {
  const confirmation = phone.app.getByTestId('force-sync-confirmation');
  await phone.app.getByTestId('logs-title').hover();
  await phone.page.mouse.down();
  await expect(confirmation).toBeVisible({ timeout: 15_000 });
  await phone.page.mouse.up();
  return confirmation;
}

test('Work start with a revoked office card: refused with the server message, flagged in the log', async ({
  phone,
}) => {
  await phone.holdCard(revokedCard);
  await phone.press('Start Work');
  // The card itself reads fine; only the server knows it was revoked.
  await phone.expectScanOutcome('Success!');
  await phone.expectFeedback(
    'This office card has been revoked.\nCard: Office Linz — Old side entrance',
  );
  await expect(phone.app.getByText('Action recorded.')).toHaveCount(0);
  await expect(phone.app.getByLabel(/^Running: /)).toHaveCount(0);
  await expect(phone.button('Start Work')).toBeEnabled();
  await expect(phone.button('Stop Work')).toBeDisabled();
  await phone.screenshot('home-revoked-card-refused');

  await phone.expectRecorded([101]);
  const [refused] = await phone.events();
  expect(refused).toMatchObject({
    via: 'events',
    httpStatus: 422,
    verdict: {
      eventStatus: 'REJECTED',
      nfcStatus: 'REVOKED_CARD',
      retryMode: 'NONE',
      retryable: false,
      message: 'This office card has been revoked.',
      cardName: 'Office Linz — Old side entrance',
    },
  });

  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(1);
  const row = phone.logRow(refused?.entryUuid ?? '');
  await expect(row).toContainText('Work');
  await expect(row).toContainText('Flagged');
  await expect(row).toContainText('This office card has been revoked.');
  await expect(row).toContainText('Office Linz — Old side entrance');
  await expect(row).not.toContainText(/Synced|Pending/);
  // A verdict is final: nothing is left for a sync by hand.
  await expect(phone.button('Sync pending logs')).toHaveCount(0);
  await phone.screenshot('logs-revoked-card-flagged');
});

test('location permission denied: Remote and Work starts show the permission dialogs and record nothing', async ({
  phone,
}) => {
  // Both permission alerts carry this title; one may still be closing as the next one opens.
  const notice = phone.app.getByText('Location Permission Required', { exact: true }).first();
  const noticeText = phone.app.getByText(
    'Please enable location permission in settings to continue.',
    { exact: true },
  );

  await setLocationPermission(phone, 'Denied');
  await phone.showUtilityPage();
  await phone.press('Start Remote');
  await phone.press('Start');
  await expect(notice).toBeVisible();
  await expect(noticeText).toBeVisible();
  // No verdict came back, so the outcome bar says the action was not carried out.
  await phone.expectFeedback('Action canceled.');
  await phone.settle(phone.button('OK'));
  await phone.screenshot('remote-start-location-denied');
  await phone.press('OK');
  await expect(notice).toBeHidden();
  await expect(phone.button('Start Remote')).toBeEnabled();
  await expect(phone.button('Stop Remote')).toBeDisabled();

  // Refused for good: the app first offers its settings page, then says why nothing happened.
  await setLocationPermission(phone, 'Permanently denied');
  await phone.showStartPage();
  await phone.press('Start Work');
  // Asked before the card: without the permission no scan starts.
  const settingsText = phone.app.getByText(
    'This app requires location permission to function properly. Please enable it in settings.',
    { exact: true },
  );
  await expect(settingsText).toBeVisible();
  await expect(notice).toBeVisible();
  await expect(phone.button('Open Settings')).toBeVisible();
  await expect(phone.nfcDialog).toHaveCount(0);
  await phone.settle(phone.button('Cancel'));
  await phone.screenshot('work-start-location-permanently-denied');
  await phone.press('Cancel');
  await expect(settingsText).toBeHidden();
  await expect(noticeText).toBeVisible();
  await phone.press('OK');
  await expect(notice).toBeHidden();
  await expect(phone.app.getByLabel(/^Running: /)).toHaveCount(0);
  await expect(phone.button('Stop Work')).toBeDisabled();

  await phone.openLogs();
  await expect(phone.app.getByText('No Activity Yet', { exact: true })).toBeVisible();
  await expect(phone.logRows).toHaveCount(0);
  expect(await phone.events()).toEqual([]);
  const posted = (await phone.control.requests()).filter((r) => r.endpoint !== 'status');
  expect(posted).toEqual([]);
});

test('the hidden force sync re-posts the whole log, and the server keeps each event once', async ({
  phone,
}) => {
  await phone.startWorkThenPause();
  const before = await phone.events();

  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(2);
  for (let i = 0; i < 2; i += 1) await expect(phone.logRows.nth(i)).toContainText('Synced');
  // Nothing is pending, so only the hidden force sync can send anything.
  await expect(phone.button('Sync pending logs')).toHaveCount(0);
  // The batch is answered slowly, so the progress can be seen.
  await phone.chooseFaultTarget('Batches');
  await phone.addFault('Slow (5 s)');

  const confirmation = await holdTitleForForceSync(phone);
  await expect(confirmation.getByText('Force Sync All Logs', { exact: true })).toBeVisible();
  await expect(confirmation).toContainText(
    'This will attempt to sync all logs with the server, including successful ones. This action cannot be undone.',
  );
  await expect(phone.button('Cancel')).toBeVisible();
  await phone.settle(phone.button('Force Sync'));
  await phone.screenshot('logs-force-sync-confirmation');

  await phone.press('Force Sync');
  const progress = phone.app.getByTestId('force-sync-progress');
  await expect(progress.getByText('Syncing logs...', { exact: true })).toBeVisible();
  await expect(progress).toContainText('Please wait while we sync your data');
  await phone.screenshot('logs-force-sync-progress');
  await expect(phone.app.getByText('Force sync complete', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(progress).toBeHidden();
  await phone.screenshot('logs-force-sync-complete');

  await expect(phone.logRows).toHaveCount(2);
  for (let i = 0; i < 2; i += 1) await expect(phone.logRows.nth(i)).toContainText('Synced');

  // Once more, answered at once: each entry now shows its second try.
  await holdTitleForForceSync(phone);
  await phone.press('Force Sync');
  for (let i = 0; i < 2; i += 1) {
    await expect(phone.logRows.nth(i)).toContainText('Synced');
    await expect(phone.logRows.nth(i)).toContainText('Attempt: 2');
  }
  await phone.expectFeedback('Force sync complete');
  const batches = (await phone.control.requests()).filter((r) => r.endpoint === 'unsentEvents');
  expect(batches).toHaveLength(2);
  // The re-post was judged as the same events again: still one record each, as first received.
  await phone.expectRecorded([101, 102]);
  expect(await phone.events()).toEqual(before);
});

test('office stops on the utility page: OT, and Remedial during a pause, each with a card tap', async ({
  phone,
}) => {
  await phone.holdCard('No card');
  await phone.showUtilityPage();
  await phone.press('Start OT');
  await tapCardWhenScanning(phone);
  await phone.expectFeedback(`Action recorded at ${officeCards.vienna}.`);
  await phone.expectRecorded([104]);
  await expect(phone.button('Stop OT')).toBeEnabled();
  await expect(phone.button('Start Remedial')).toBeDisabled();

  await phone.press('Stop OT');
  await expect(phone.nfcDialog.getByText('NFC Scan Ready')).toBeVisible();
  await phone.screenshot('utility-ot-stop-scanning');
  await tapCardWhenScanning(phone);
  await phone.expectRecorded([104, 204]);
  await expect(phone.button('Stop OT')).toBeDisabled();
  await expect(phone.app.getByLabel(/^Running: /)).toHaveCount(0);

  await phone.press('Start Remedial');
  await tapCardWhenScanning(phone);
  await phone.expectRecorded([104, 204, 106]);
  await expect(phone.button('Stop Remedial')).toBeEnabled();
  await expect(phone.button('Start OT')).toBeDisabled();
  await phone.showStartPage();
  await phone.press('Start Pause');
  await phone.expectRecorded([104, 204, 106, 102]);

  // The stop of an office activity during a pause ends the pause first, then asks for the card.
  await phone.showUtilityPage();
  await expect(phone.button('Stop Remedial')).toBeEnabled();
  await phone.press('Stop Remedial');
  await expect(
    phone.app.getByText(
      'You are currently tracking pause. We need to stop your pause first before being able to stop remedial completely.',
    ),
  ).toBeVisible();
  await phone.press('OK, Stop');
  await phone.expectRecorded([104, 204, 106, 102, 202]);
  await tapCardWhenScanning(phone);
  await phone.expectRecorded([104, 204, 106, 102, 202, 206]);
  await expect(phone.button('Stop Remedial')).toBeDisabled();
  for (const name of ['Start Remote', 'Start OT', 'Start Remote OT', 'Start Remedial']) {
    await expect(phone.button(name)).toBeEnabled();
  }
  await phone.screenshot('utility-office-stops-recorded');

  const events = await phone.events();
  expect(events.every((event) => event.verdict.eventStatus === 'ACCEPTED')).toBe(true);
  expect(events.map((event) => event.verdict.nfcStatus)).toEqual([
    'VERIFIED',
    'VERIFIED',
    'VERIFIED',
    'NOT_REQUIRED',
    'NOT_REQUIRED',
    'VERIFIED',
  ]);
});
