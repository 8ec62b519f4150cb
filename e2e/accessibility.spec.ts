import { expect, test, type Page } from './support/fixtures';
import { axeViolations, contrastRatio, type AxeFinding, type KeptColour } from './support/axe';
import { officeCards, type Phone } from './support/phone';

/**
 * Colours the app must show as they are although they fall below 4.5:1 (listed in
 * docs/accessibility.md): white text on the controls filled with a catalogue entry's colour.
 */
const white = '#ffffff';
const keptColours: readonly KeptColour[] = [
  // The QR Code bar (the QR Code entry); Remote's start control shares the colour.
  { foreground: white, background: '#10b981' },
  // The pause sheets' confirming button, in the Pause entry's orange.
  { foreground: white, background: '#f59e0b' },
  // The check-in sheet's "Check In" (the Check-in entry).
  { foreground: white, background: '#06b6d4' },
  // The Logs bar of the utility page (the Logs entry).
  { foreground: white, background: '#3b82f6' },
  // The office action screen's buttons in their activity's colour: Work, OT, Remedial.
  { foreground: white, background: '#6366f1' },
  { foreground: white, background: '#8b5cf6' },
  { foreground: white, background: '#14b8a6' },
];

/** The development device panel stands in for the phone; it is not part of the app. */
const devicePanel = '[role="region"][aria-label="Device panel"]';

/** Collects axe's violations per screen state and fails once, listing every one of them. */
class AccessibilityAudit {
  private readonly found: string[] = [];

  constructor(private readonly page: Page) {}

  async check(state: string): Promise<void> {
    const findings = await axeViolations(this.page, { exclude: [devicePanel], kept: keptColours });
    this.found.push(...findings.map((finding) => describe(state, finding)));
  }

  expectNone(): void {
    expect(this.found, `accessibility violations:\n${this.found.join('\n')}`).toEqual([]);
  }
}

function describe(state: string, finding: AxeFinding): string {
  return `[${state}] ${finding.rule} (${finding.impact}) at ${finding.target}: ${finding.html}\n    ${finding.summary}`;
}

/** Until a sheet or dialog stops moving, its colours are still fading in. */
async function settled(phone: Phone, name: string): Promise<void> {
  await phone.settle(phone.button(name));
}

test('the start page, the card scan, the progress overlay, the result bar and the pause sheet', async ({
  phone,
  page,
}) => {
  const audit = new AccessibilityAudit(page);
  await audit.check('start page, idle');

  await phone.holdCard('No card');
  await phone.press('Start Work');
  await expect(phone.nfcDialog.getByText('Scanning timeout: 5 seconds')).toBeVisible();
  await audit.check('card-scan dialog, scanning');

  await phone.chooseFaultTarget('Single events');
  await phone.addFault('Slow (5 s)');
  await phone.tapCard(officeCards.vienna);
  await expect(phone.nfcDialog.getByText('Success!', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await audit.check('card-scan dialog, success');
  await expect(phone.nfcDialog).toBeHidden({ timeout: 5_000 });
  await expect(phone.app.getByText('Recording action…', { exact: true }).first()).toBeVisible();
  await audit.check('progress overlay');

  await phone.expectFeedback(`Action recorded at ${officeCards.vienna}.`);
  await page.waitForTimeout(400);
  await audit.check('result bar, Work running');

  await phone.press('Start Pause');
  await phone.expectRecorded([101, 102]);
  await phone.press('Stop Work');
  await settled(phone, 'OK, Stop');
  await audit.check('pause sheet');
  await phone.press('Cancel');

  await phone.press('Check in');
  await settled(phone, 'Check In');
  await audit.check('check-in sheet');
  await phone.press('Cancel');

  await phone.showUtilityPage();
  await audit.check('utility page');
  audit.expectNone();
});

test('the logs screen with pending, failed and accepted rows, and the force-sync dialog', async ({
  phone,
  page,
}) => {
  const audit = new AccessibilityAudit(page);
  await phone.holdCard('Office Linz — Old side entrance (revoked)');
  await phone.press('Start Work');
  await phone.expectFeedback(
    'This office card has been revoked.\nCard: Office Linz — Old side entrance',
  );
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectRecorded([101, 50]);
  await phone.setServerDown(true);
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await expect(phone.app.getByTestId('check-in-trace')).toContainText('waiting to upload');
  await audit.check('start page with the trace of a check-in waiting to upload');

  await phone.openLogs();
  await expect(phone.logRows).toHaveCount(3);
  await audit.check('logs screen with pending, failed and accepted rows');

  await phone.setServerDown(false);
  const confirmation = phone.app.getByTestId('force-sync-confirmation');
  await phone.app.getByTestId('logs-title').hover();
  await page.mouse.down();
  await expect(confirmation).toBeVisible({ timeout: 15_000 });
  await page.mouse.up();
  await settled(phone, 'Force Sync');
  await audit.check('force-sync dialog');
  audit.expectNone();
});

test('the office action screen fresh and after a result, and the invalid-link screen', async ({
  phone,
  page,
}) => {
  const audit = new AccessibilityAudit(page);
  await phone.tapCard(officeCards.vienna);
  await expect(phone.button('Start work')).toBeVisible();
  await audit.check('office action screen, fresh');
  await phone.press('Start work');
  await expect(
    phone.app.getByText(`The office action was verified and recorded at ${officeCards.vienna}.`),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await audit.check('office action screen, after a result');

  await phone.press('Return home');
  await phone.tapCard('Office Linz — Old side entrance (revoked)');
  await phone.press('Start work');
  await expect(phone.app.getByText('The server refused this office action')).toBeVisible();
  await page.waitForTimeout(400);
  await audit.check('office action screen, after a refusal');

  await phone.press('Return home');
  await phone.tapCard('Office card of another environment');
  await expect(phone.app.getByTestId('invalid-office-link')).toBeVisible();
  await audit.check('invalid-link screen');
  audit.expectNone();
});

test("the other page's running activity named above the cards, and a control it keeps grey", async ({
  phone,
  page,
}) => {
  const audit = new AccessibilityAudit(page);
  await phone.showUtilityPage();
  await phone.press('Start Remote');
  await phone.press('Start');
  await phone.expectRecorded([103]);
  await phone.showStartPage();
  await expect(phone.app.getByRole('button', { name: /^Remote running since / })).toBeVisible();
  await expect(phone.button('Start Work')).toHaveAccessibleDescription(
    'Remote is running. Stop it first.',
  );
  await audit.check('start page, Remote running');
  audit.expectNone();
});

test('the QR scanner, the spoofing alert and the location-permission dialogs', async ({
  phone,
  page,
}) => {
  const audit = new AccessibilityAudit(page);
  await phone.press('QR Code');
  await expect(phone.app.getByLabel('Camera preview')).toBeVisible();
  await audit.check('QR scanner');
  await phone.app.getByRole('button', { name: 'Back' }).click();
  await expect(phone.button('Start Work')).toBeInViewport();

  await phone.showTab('Phone');
  for (const group of ['Location permission', 'Location: the next prompt answers']) {
    await phone.panel
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { name: 'Permanently denied', exact: true })
      .click();
  }
  await phone.press('Check in');
  await phone.press('Check In');
  await settled(phone, 'Open Settings');
  await audit.check('location permission: settings dialog');
  await phone.press('Cancel');
  await settled(phone, 'OK');
  await audit.check('location permission: notice');
  await phone.press('OK');

  await phone.setSwitch('Fake GPS location installed', true);
  await phone.panel.getByRole('button', { name: 'Send the app to the background' }).click();
  await phone.panel.getByRole('button', { name: 'Bring the app back' }).click();
  await settled(phone, 'Exit');
  await audit.check('spoofing alert');
  audit.expectNone();
});

/**
 * Records what the app's live regions announce: each region's text (as read, without what is
 * hidden from screen readers) whenever it changes to something not empty.
 */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const app = document.querySelector('[role="main"][aria-label="App"]') ?? document.body;
    const regions =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    const spoken = (node: Node): string => {
      if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true') return '';
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      return Array.from(node.childNodes).map(spoken).join('');
    };
    const heard: string[] = [];
    const last = new Map<Element, string>();
    const listen = () => {
      for (const region of Array.from(app.querySelectorAll(regions))) {
        const text = spoken(region).replace(/\s+/g, ' ').trim();
        if (text !== '' && text !== last.get(region)) heard.push(text);
        last.set(region, text);
      }
    };
    listen();
    heard.length = 0;
    new MutationObserver(listen).observe(app, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    (window as unknown as { heardAnnouncements: string[] }).heardAnnouncements = heard;
  });
  return () =>
    page.evaluate(() => [
      ...(window as unknown as { heardAnnouncements: string[] }).heardAnnouncements,
    ]);
}

test('one announcement per event: the outcome once, and a waiting count only once it has settled', async ({
  phone,
  page,
}) => {
  const heard = await recordAnnouncements(page);
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback('Action recorded.');
  await page.waitForTimeout(1_500);
  // The event waited for the server for a moment only: nothing but the outcome, and once.
  expect((await heard()).filter((text) => !text.startsWith('Recording action'))).toEqual([
    'Action recorded.',
  ]);

  await phone.setServerDown(true);
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectFeedback('Saved as pending. It will synchronize when the server is available.');
  await expect(phone.app.getByRole('button', { name: '1 event waiting to upload' })).toBeVisible();
  await page.waitForTimeout(1_500);
  expect((await heard()).filter((text) => !text.startsWith('Recording action'))).toEqual([
    'Action recorded.',
    'Saved as pending. It will synchronize when the server is available.',
    '1 event waiting to upload',
  ]);
});

test('the log is a list whose rows are read as one sentence, each location button naming its row', async ({
  phone,
}) => {
  await phone.press('Check in');
  await phone.press('Check In');
  await phone.expectRecorded([50]);
  await phone.openLogs();
  const list = phone.app.getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const row = list.getByRole('listitem').first();
  const sentence = /^Check-in start, \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}, Synced$/;
  await expect(row.getByText(sentence)).toHaveCount(1);
  await expect(
    row.getByRole('button', {
      name: /^View location of Check-in start, \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/,
    }),
  ).toBeVisible();
  // The lines drawn are not read beside the sentence.
  await expect(
    row.locator('[aria-hidden="true"]').getByText('Synced', { exact: true }),
  ).toHaveCount(1);
});

/**
 * Hovers `name` and holds it down, each time collecting axe's findings: the button's own
 * contrast may be below 4.5:1, but never below that of white on its catalogue colour. It is
 * let go away from the button (over `away`), so that nothing is pressed, or without `away` on
 * the button itself.
 */
async function checkActiveStates(
  page: Page,
  phone: Phone,
  problems: string[],
  button: { name: string; colour: string; away?: string },
): Promise<void> {
  const floor = contrastRatio(white, button.colour);
  const check = async (state: string) => {
    for (const finding of await axeViolations(page, {
      exclude: [devicePanel],
      kept: keptColours,
    })) {
      const own = await page.evaluate(
        ({ target, name }) =>
          document.querySelector(target)?.closest(`[aria-label="${name}"]`) != null,
        { target: finding.target, name: button.name },
      );
      const ratio = finding.contrast?.ratio ?? 0;
      if (own && finding.rule === 'color-contrast' && ratio >= floor) continue;
      problems.push(
        `${describe(state, finding)} (${ratio.toFixed(2)}:1, own ${floor.toFixed(2)}:1)`,
      );
    }
  };
  await phone.button(button.name).hover();
  await page.waitForTimeout(200);
  await check(`${button.name} hovered`);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await check(`${button.name} pressed`);
  if (button.away !== undefined) await phone.app.getByText(button.away, { exact: true }).hover();
  await page.mouse.up();
}

test('hovered and pressed filled buttons keep at least the contrast of their own colour; the office cards have headings', async ({
  phone,
  page,
}) => {
  const problems: string[] = [];
  await phone.press('Check in');
  await settled(phone, 'Check In');
  await checkActiveStates(page, phone, problems, { name: 'Check In', colour: '#06b6d4' });
  await phone.expectFeedback('Action recorded.');
  // The result bar fades out before the next states are measured.
  await expect(phone.app.getByTestId('snack-bar')).toHaveCount(0);

  await phone.showUtilityPage();
  await checkActiveStates(page, phone, problems, {
    name: 'Logs',
    colour: '#3b82f6',
    away: 'Remote',
  });
  // Let go away from it, the Logs bar opened nothing.
  await expect(phone.app.getByText('Activity Logs', { exact: true })).toHaveCount(0);

  await phone.tapCard(officeCards.vienna);
  await expect(phone.button('Start work')).toBeVisible();
  for (const name of ['Work', 'OT', 'Remedial']) {
    await expect(phone.app.getByRole('heading', { name, level: 2, exact: true })).toBeVisible();
  }
  for (const [name, colour] of [
    ['Start work', '#6366f1'],
    ['Start overtime', '#8b5cf6'],
    ['Start remedial', '#14b8a6'],
  ] as const) {
    await checkActiveStates(page, phone, problems, { name, colour, away: 'Choose an action' });
  }
  expect(problems).toEqual([]);
  expect(await phone.eventTypes()).toEqual([50]);
});
