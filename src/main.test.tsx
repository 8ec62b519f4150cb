import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SimulatedAppLinks } from './platform/simulated/simulated_app_links';
import { officeLinkUri, sampleOfficeCardId } from './platform/simulated/simulated_nfc';
import { jsonReply, type RecordedRequest } from './test_support/loopback_server';
import {
  acceptedVerdict,
  advance,
  sentJson,
  servedScreenTests,
  until,
} from './test_support/screen_test_kit';
import { HolderScopeProvider } from './ui/holder_scope_provider';
import { App } from './main';

function answer(request: RecordedRequest) {
  if (request.path === '/events/status') return jsonReply(200, { isOnBreak: false });
  if (request.path === '/v2/unsent-events') return jsonReply(200, { results: [] });
  return jsonReply(200, acceptedVerdict(sentJson(request)));
}

const served = servedScreenTests(answer);

const cardLink = (rest: string) => `https://cards.lumo.test${rest}`;
const validLink = officeLinkUri({});
const freshTap = officeLinkUri({ piccData: 'FFEEDDCCBBAA99887766554433221100' });
const query = 'v=1&p=8A1F3C5E7B9D2F4A6C8E0B1D3F5A7C9E&m=4B7D9F1A3C5E7A9B';

async function startApp(initial: string | null) {
  const app = await served.setUpApp();
  const links = new SimulatedAppLinks(initial);
  const rendered = render(
    <HolderScopeProvider scope={app.scope}>
      <App config={app.config} appLinks={links} />
    </HolderScopeProvider>,
  );
  await advance(0);
  return { ...app, ...rendered, links };
}

/** Every text on screen, in order, to compare one start with another. */
function shownTexts(): string[] {
  return screen.UNSAFE_root.findAll((node) => String(node.type) === 'Text').flatMap((node) =>
    node.children.filter((child): child is string => typeof child === 'string'),
  );
}

const homeShown = () => screen.getByRole('tab', { name: 'Utility page' });
const officeShown = () => screen.getByText('Card scanned successfully');

describe('App routing', () => {
  it('shows the home screen on a plain start', async () => {
    await startApp(null);
    await until(homeShown);
    expect(screen.queryByText('Card scanned successfully')).toBeNull();
  });

  it('opens the office action screen for a valid office link', async () => {
    await startApp(validLink);
    await until(officeShown);
    expect(screen.getByRole('button', { name: 'Start work' })).toBeEnabled();
    expect(screen.queryByRole('tab', { name: 'Utility page' })).toBeNull();
  });

  it.each([
    [
      'v=2',
      cardLink(`/office/${sampleOfficeCardId}?${query.replace('v=1', 'v=2')}`),
      'Unsupported card profile version.',
    ],
    [
      'an extra segment',
      cardLink(`/office/${sampleOfficeCardId}/more?${query}`),
      'Unsupported NFC link path.',
    ],
    [
      'another host',
      `https://cards.other.test/office/${sampleOfficeCardId}?${query}`,
      'The link does not belong to this app environment.',
    ],
  ])('shows the refusal for %s on the error screen', async (_case, link, message) => {
    await startApp(link);
    await until(() => screen.getByText(message));
    expect(screen.getByText('Office card')).toBeTruthy();
    expect(served.server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('leads an unknown path home without a message', async () => {
    const plain = await startApp(null);
    await until(homeShown);
    const plainStart = shownTexts();
    plain.unmount();

    await startApp(cardLink('/settings/profile'));
    await until(homeShown);
    // Exactly what a plain start shows: no refusal screen, alert or snack bar on top.
    expect(shownTexts()).toEqual(plainStart);
  });

  it.each<[string, (tools: { pressBack: () => void }) => void]>([
    ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the home button', () => fireEvent.press(screen.getByRole('button', { name: 'Home' }))],
    ['the back action', ({ pressBack }) => pressBack()],
  ])('goes home from the error screen with %s', async (_case, leave) => {
    const { platform, links } = await startApp(cardLink(`/office/${sampleOfficeCardId}/x`));
    await until(() => screen.getByText('Unsupported NFC link path.'));
    leave({ pressBack: () => act(() => void platform.app.pressBack()) });
    await until(homeShown);
    expect(links.shownLocations).toEqual(['/']);
  });

  it('gives a fresh tap a fresh screen and keeps the screen for the same link', async () => {
    const { links } = await startApp(validLink);
    await until(officeShown);
    fireEvent.press(screen.getByRole('button', { name: 'Start work' }));
    await until(() => screen.getByText('The office action was verified and recorded.'));

    act(() => links.deliver(validLink));
    await advance(0);
    expect(screen.getByText('The office action was verified and recorded.')).toBeTruthy();

    act(() => links.deliver(freshTap));
    await until(() =>
      expect(screen.queryByText('The office action was verified and recorded.')).toBeNull(),
    );
    expect(officeShown()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start work' })).toBeEnabled();
  });

  it('replaces the home screen when a card link arrives while the app runs', async () => {
    const { links } = await startApp(null);
    await until(homeShown);
    act(() => links.deliver(validLink));
    await until(officeShown);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await until(homeShown);
  });

  it('pushes the logs screen over home and closes it with the back action', async () => {
    const { platform } = await startApp(null);
    await until(homeShown);
    fireEvent.press(screen.getByRole('tab', { name: 'Utility page' }));
    await advance(500);
    fireEvent.press(screen.getByRole('button', { name: 'Logs' }));
    await until(() => screen.getByText('No Activity Yet'));
    act(() => void platform.app.pressBack());
    await until(() => expect(screen.queryByText('No Activity Yet')).toBeNull());
    expect(homeShown()).toBeTruthy();
    expect(platform.app.exitRequests).toBe(0);
  });
});
