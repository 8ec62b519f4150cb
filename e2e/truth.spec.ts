import { randomUUID } from 'node:crypto';
import { expect, test } from './support/fixtures';
import type { Phone } from './support/phone';

const linz = 'Office Linz — Old side entrance';
const revokedCard = `${linz} (revoked)`;

function panelButton(phone: Phone, name: string) {
  return phone.panel.getByRole('button', { name, exact: true });
}

/** "HH:MM" of a moment, in this machine's zone (the browser's as well). */
function clockTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local date-time text as the app writes it: no zone designator. */
function localStamp(date: Date): string {
  const offsetMs = date.getTimezoneOffset() * 60_000;
  return new Date(date.getTime() - offsetMs).toISOString().replace('Z', '');
}

/** The running-since line above a page's cards, or the check-in trace, by its text. */
const startedBetween = (before: Date, after: Date) =>
  new RegExp(`(${clockTime(before)}|${clockTime(after)})$`);

test('Remote running is named on the start page; a grey Work start says why; the line leads to Remote', async ({
  phone,
}) => {
  await phone.showUtilityPage();
  const before = new Date();
  await phone.press('Start Remote');
  await phone.press('Start');
  await phone.expectRecorded([103]);
  const after = new Date();
  await phone.showStartPage();

  const line = phone.app.getByRole('button', { name: /^Remote running since \d\d:\d\d$/ });
  await expect(line).toHaveAccessibleName(startedBetween(before, after));
  const workStart = phone.button('Start Work');
  await expect(workStart).toBeDisabled();
  await expect(workStart).toHaveAccessibleDescription('Remote is running. Stop it first.');
  await workStart.focus();
  await expect(workStart).toBeFocused();
  await workStart.press('Enter');
  await phone.expectFeedback('Remote is running. Stop it first.');
  await phone.screenshot('truth-remote-named-on-start-page');
  expect(await phone.eventTypes()).toEqual([103]);

  await line.click();
  await phone.pagesAtRest(1);
  await phone.press('Stop Remote');
  await phone.expectRecorded([103, 203]);
  await phone.showStartPage();
  await expect(line).toHaveCount(0);
});

test('a pause the server holds after a reinstall can be ended from the Pause card', async ({
  phone,
  page,
}) => {
  // A pause start recorded on the server (as from another device of this phone's ID), then the
  // phone reset as on a fresh install: the server keeps its events.
  const started = new Date(Date.now() - 7 * 60_000);
  const answer = await page.request.post(`${phone.server.url}/v2/events`, {
    data: {
      clientUuid: await phone.androidId(),
      entryUuid: randomUUID(),
      eventType: 102,
      latitude: 48.2,
      longitude: 16.37,
      tagNumber: null,
      timestamp: localStamp(started),
      timezone: 'CET',
      timezoneOffset: -started.getTimezoneOffset(),
    },
  });
  expect(answer.status()).toBe(200);
  await phone.showTab('Phone');
  await panelButton(phone, 'Reset the phone').click();
  await panelButton(phone, 'Yes, reset').click();
  await phone.waitUntilStarted();

  const pauseCard = phone.app.getByTestId('activity-card-Pause');
  await expect(pauseCard.getByText(/^\.\.[78] min$/)).toBeVisible();
  await expect(phone.button('Start Pause')).toBeDisabled();
  await expect(phone.button('Stop Pause')).toBeEnabled();
  await phone.screenshot('truth-server-held-pause');
  await phone.press('Stop Pause');
  await phone.expectFeedback('Action recorded.');
  await phone.expectRecorded([102, 202]);
  await expect(pauseCard.getByText(/min$/)).toHaveCount(0);
  await expect(phone.button('Stop Pause')).toBeDisabled();
});

test('the pause minutes follow the moved clock while the server is down', async ({ phone }) => {
  await phone.startWorkThenPause();
  const pauseCard = phone.app.getByTestId('activity-card-Pause');
  await expect(pauseCard.getByText('..0 min')).toBeVisible();
  await phone.setServerDown(true);
  await phone.showTab('Phone');
  await phone.panel.getByRole('textbox', { name: 'Move forward by', exact: true }).fill('25');
  await panelButton(phone, 'Move the clock forward by minutes').click();
  await expect(pauseCard.getByText(/^\.\.2[56] min$/)).toBeVisible({ timeout: 10_000 });
  await phone.screenshot('truth-pause-minutes-server-down');
});

test('a revoked card after a pause stop: both facts on screen, the pause stop recorded', async ({
  phone,
}) => {
  await phone.startWorkThenPause();
  await phone.holdCard(revokedCard);
  await phone.press('Stop Work');
  await phone.press('OK, Stop');
  // The card reads fine; only the server knows it was revoked.
  await phone.expectScanOutcome('Success!');
  await phone.expectRecorded([101, 102, 202, 201]);
  const both = phone.app.getByText(
    /^The pause was stopped, but the office action was refused: This office card has been revoked/,
  );
  await expect(both.first()).toBeVisible();
  await expect(both.first()).toContainText(`Card: ${linz}`);
  await expect(phone.app.getByText(`revoked at ${linz}`)).toHaveCount(0);
  await phone.screenshot('truth-revoked-after-pause');

  await phone.openLogs();
  const stopped = (await phone.events()).find((event) => event.eventType === 202);
  const pauseStop = phone.logRow(stopped?.entryUuid ?? '');
  await expect(pauseStop).toContainText('Pause');
  await expect(pauseStop).toContainText('Synced');
  await expect(pauseStop).not.toContainText(/Flagged|Pending/);
});

test('a check-in leaves its trace under the button once its message is gone', async ({ phone }) => {
  const before = new Date();
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback('Action recorded.');
  await phone.expectRecorded([50]);
  const after = new Date();
  const trace = phone.app.getByTestId('check-in-trace');
  await expect(trace).toContainText(
    new RegExp(`Checked in at ${startedBetween(before, after).source}`),
  );
  // The bar's shown text and its copy for screen readers go together.
  await expect(phone.app.getByText('Action recorded.', { exact: true })).toHaveCount(0);
  await expect(trace).toBeVisible();
  await phone.screenshot('truth-check-in-trace');
});

test('a refused location permission opens no scan dialog', async ({ phone }) => {
  await phone.showTab('Phone');
  for (const group of ['Location permission', 'Location: the next prompt answers']) {
    await phone.panel
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { name: 'Denied', exact: true })
      .click();
  }
  await phone.press('Start Work');
  await expect(phone.app.getByText('Location Permission Required')).toBeVisible();
  await expect(phone.nfcDialog).toHaveCount(0);
  await phone.screenshot('truth-permission-before-card');
  await phone.app.getByRole('button', { name: 'OK', exact: true }).click();
  await phone.expectFeedback('Action canceled.');
  await expect(phone.nfcDialog).toHaveCount(0);
  expect(await phone.eventTypes()).toEqual([]);
});
