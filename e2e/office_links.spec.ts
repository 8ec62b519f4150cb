import { expect, test } from './support/fixtures';
import { officeCards } from './support/phone';

test('a card tapped while the app is not scanning opens the office action screen with the fitting actions', async ({
  phone,
}) => {
  await phone.tapCard(officeCards.vienna);
  await expect(phone.app.getByText('Card scanned successfully')).toBeVisible();
  await expect(phone.app.getByText('Choose an action')).toBeVisible();
  for (const code of [101, 104, 106]) {
    await expect(phone.app.getByTestId(`office-action-card-${code}`)).toBeVisible();
  }
  await expect(phone.app.getByTestId('office-action-card-201')).toHaveCount(0);
  expect(new URL(phone.page.url()).pathname).toMatch(/^\/office\/[0-9a-f-]{36}$/);
  await phone.screenshot('office-action-screen');

  await phone.press('Start work');
  await expect(
    phone.app.getByText(`The office action was verified and recorded at ${officeCards.vienna}.`),
  ).toBeVisible();
  await phone.expectRecorded([101]);
  const [start] = await phone.events();
  expect(start?.verdict).toMatchObject({ eventStatus: 'ACCEPTED', nfcStatus: 'VERIFIED' });
  await phone.screenshot('office-action-recorded');

  await phone.press('Return home');
  await expect(phone.app.getByLabel(`Running: ${start?.timestamp.slice(11, 16)}`)).toBeVisible();
  expect(new URL(phone.page.url()).pathname).toBe('/');

  // With work running, a further tap offers to stop it; other office starts are unavailable.
  await phone.tapCard(officeCards.vienna);
  await expect(phone.app.getByTestId('office-action-card-201')).toBeVisible();
  await expect(phone.app.getByTestId('office-action-card-104')).toContainText('Unavailable');
  await phone.press('Home');
  await expect(phone.button('Stop Work')).toBeEnabled();
  expect(await phone.eventTypes()).toEqual([101]);
});

test('a rescan verdict: another card is refused, a fresh tap of the same card records the action', async ({
  phone,
}) => {
  await phone.tapCard(officeCards.vienna);
  await expect(phone.app.getByTestId('office-action-card-101')).toBeVisible();
  await phone.chooseFaultTarget('Single events');
  await phone.addFault('Rescan verdict');

  await phone.press('Start work');
  await expect(
    phone.app.getByText('The office card could not be verified. Scan the card again.'),
  ).toBeVisible();
  await expect(phone.button('Scan the card again')).toBeEnabled();
  await phone.screenshot('office-action-rescan');
  expect(await phone.events()).toEqual([]);

  await phone.holdCard(officeCards.graz);
  await phone.press('Scan the card again');
  await expect(
    phone.app.getByText('This is a different office card. Scan the original card again.'),
  ).toBeVisible();
  expect(await phone.events()).toEqual([]);

  await phone.holdCard(officeCards.vienna);
  await phone.press('Scan the card again');
  await expect(
    phone.app.getByText(`The office action was verified and recorded at ${officeCards.vienna}.`),
  ).toBeVisible();
  await phone.expectRecorded([101]);
  const [start] = await phone.events();
  expect(start?.verdict).toMatchObject({ eventStatus: 'ACCEPTED', nfcStatus: 'VERIFIED' });
});

test('an office link of another environment shows the error screen, and Close goes home', async ({
  phone,
}) => {
  await phone.tapCard('Office card of another environment');
  await expect(phone.app.getByTestId('invalid-office-link')).toBeVisible();
  await expect(phone.app.getByText('Office card', { exact: true })).toBeVisible();
  await expect(
    phone.app.getByText('The link does not belong to this app environment.'),
  ).toBeVisible();
  await phone.screenshot('invalid-office-link');
  await phone.press('Close');
  await expect(phone.button('Start Work')).toBeVisible();
  expect(new URL(phone.page.url()).pathname).toBe('/');
  expect(await phone.events()).toEqual([]);
});
