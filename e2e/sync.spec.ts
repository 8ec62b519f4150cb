import { expect, test } from './support/fixtures';
import { Phone } from './support/phone';

/**
 * The re-sender's first wait is 10 s. Should a slow machine let that first try fail while the
 * server is still down, the next one comes 30 s later.
 */
const resendTimeout = 45_000;

test('an action while the server is down is kept pending and delivered exactly once when it is back', async ({
  phone,
}) => {
  await phone.setServerDown(true);
  await phone.press('Start Work');
  await phone.expectScanOutcome('Success!');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await phone.screenshot('home-saved-as-pending');
  expect(await phone.events()).toEqual([]);

  await phone.setServerDown(false);
  await phone.expectRecorded([101], resendTimeout);
  const [delivered] = await phone.events();
  expect(delivered).toMatchObject({ via: 'unsentEvents', verdict: { eventStatus: 'ACCEPTED' } });
  expect(delivered?.verdict.nfcStatus).toBe('VERIFIED');

  await phone.openLogs();
  await expect(phone.logRow(delivered?.entryUuid ?? '')).toContainText('Synced');
  // Nothing more is sent: the server still holds the one event.
  await phone.page.waitForTimeout(2_000);
  await phone.expectRecorded([101]);
});

test('a reload while the server hangs keeps the event pending in the log, and it is delivered later', async ({
  phone,
}) => {
  await phone.chooseFaultTarget('Single events');
  await phone.addFault('Hang');
  await phone.press('Start Work');
  await phone.expectScanOutcome('Success!');
  await expect(
    phone.app.getByRole('progressbar', { name: 'Recording action' }).first(),
  ).toBeVisible();
  await expect.poll(async () => (await phone.control.faults()).hanging).toBe(1);

  await phone.reload();
  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(1);
  await expect(phone.logRows.first()).toContainText('Work');
  await expect(phone.logRows.first()).toContainText('Pending');
  await phone.screenshot('logs-pending-after-reload');

  // The hanging request of the page that is gone is let go; the reloaded app's re-sender sends
  // the stored event, and the server records it once.
  await phone.clearFaults();
  await phone.expectRecorded([101], resendTimeout);
  await expect(phone.logRows.first()).toContainText('Synced', { timeout: resendTimeout });
  await phone.page.waitForTimeout(2_000);
  await phone.expectRecorded([101]);
});

test("an action taken while the HTTP client's code could not be fetched is kept pending, and delivered once when it can be", async ({
  page,
  server,
}) => {
  // In the browser the client is a chunk of its own, fetched once the first screen is up.
  let clientBlocked = true;
  await page.route(
    (url) => url.origin === server.url && url.pathname.includes('/axios_client-'),
    (route) => (clientBlocked ? route.abort('internetdisconnected') : route.continue()),
  );
  const phone = new Phone(page, server);
  await phone.open();
  await phone.press('Start Work');
  await phone.expectScanOutcome('Success!');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  expect(await phone.events()).toEqual([]);

  clientBlocked = false;
  await phone.expectRecorded([101], resendTimeout);
  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(1);
  await expect(phone.logRows.first()).toContainText('Synced');
  await phone.page.waitForTimeout(2_000);
  await phone.expectRecorded([101]);
});
