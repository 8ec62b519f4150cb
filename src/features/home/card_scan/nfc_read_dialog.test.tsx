import { englishText } from '../../../i18n/english';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { NfcProof } from '../../../core/nfc/nfc_proof';
import {
  officeCard,
  sampleOfficeCardId,
  validOfficeLinkSource,
} from '../../../platform/simulated/simulated_nfc';
import { renderScreen } from '../../../test_support/render_screen';
import { appTextsProvider } from '../../../core/providers';
import { advance } from '../../../test_support/screen_test_kit';
import { setUpTestApp, type TestApp } from '../../../test_support/test_app';
import type { ScreenContext } from '../../../ui/screen_context';
import { useScreenContext } from '../../../ui/use_screen_context';
import { nfcReadLogic } from '../home_screen';
import { loadIconFonts, officeProof } from '../../../test_support/home_test_kit';
import { showNfcReadDialog } from './nfc_read_dialog';
import { NfcReadSession } from './nfc_read_session';

let app: TestApp;
let context: ScreenContext;

function Home() {
  context = useScreenContext();
  return <Text>Home</Text>;
}

beforeAll(async () => {
  await loadIconFonts();
});

beforeEach(async () => {
  jest.useFakeTimers();
  app = await setUpTestApp();
  renderScreen(<Home />, { scope: app.scope, platform: app.platform });
});

afterEach(() => {
  app.scope.dispose();
  jest.useRealTimers();
});

interface Showing {
  /** The dialog's result once it has closed; 'open' before. */
  result: NfcProof | undefined | 'open';
}

async function openDialog(
  readLogic: () => Promise<NfcProof> = () => nfcReadLogic(app.scope),
): Promise<Showing> {
  const showing: Showing = { result: 'open' };
  await act(async () => {
    void showNfcReadDialog(context, readLogic).then((proof) => {
      showing.result = proof;
    });
  });
  return showing;
}

const officeCardOfThisApp = () => officeCard(validOfficeLinkSource(app.config.cardLinkBaseUrl));

describe('the card-scan dialog', () => {
  it('counts down from 7 while it waits for the card', async () => {
    await openDialog();
    expect(screen.getByText('NFC Scan Ready')).toBeTruthy();
    expect(screen.getByText('Hold your phone near the registered office card')).toBeTruthy();
    expect(screen.getByText('Scanning timeout: 7 seconds')).toBeTruthy();
    expect(screen.getByText('7')).toHaveStyle({ color: '#4F46E5' });
    await advance(1000);
    expect(screen.getByText('Scanning timeout: 6 seconds')).toBeTruthy();
    await advance(4000);
    expect(screen.getByText('2')).toHaveStyle({ color: '#B91C1C' });
    expect(app.platform.nfc.calls.filter((call) => call.startsWith('poll'))).toEqual(['poll 7000']);
  });

  it('shows success for a card tapped after 3 seconds, closes 2 seconds later, hands back the proof', async () => {
    const showing = await openDialog();
    await advance(3000);
    expect(screen.getByText('Scanning timeout: 4 seconds')).toBeTruthy();
    await act(async () => {
      app.platform.nfc.present(officeCardOfThisApp());
    });
    expect(screen.getByText('Success!')).toHaveStyle({ color: '#047857' });
    expect(
      screen.getByText('✅ Scanned!\nWe will now proceed.\n\n(Please do not close the app.)'),
    ).toBeTruthy();
    // The countdown stopped where it was.
    await advance(1999);
    expect(showing.result).toBe('open');
    expect(screen.getByText('Success!')).toBeTruthy();
    await advance(1);
    expect(showing.result).not.toBe('open');
    expect(showing.result === 'open' ? undefined : showing.result?.publicCardId).toBe(
      sampleOfficeCardId,
    );
    await advance(500);
    expect(screen.queryByTestId('nfc-scan-dialog-card')).toBeNull();
  });

  it("shows the reader's time-out after 7 seconds for 6 seconds and hands back nothing", async () => {
    const showing = await openDialog();
    await advance(7000);
    expect(screen.getByText('Error')).toHaveStyle({ color: '#B91C1C' });
    expect(
      screen.getByText('❌ Error: NFC scan timed out. Keep the card near the phone and try again.'),
    ).toBeTruthy();
    // A failure stays long enough to be read.
    await advance(5999);
    expect(showing.result).toBe('open');
    expect(screen.getByText('Error')).toBeTruthy();
    await advance(1);
    expect(showing.result).toBeUndefined();
  });

  it('times out by itself at the eighth tick when the reader has not answered', async () => {
    const showing = await openDialog(() => new Promise<NfcProof>(() => undefined));
    await advance(7999);
    expect(screen.getByText('Scanning timeout: 0 seconds')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('❌ Time out. Try again.')).toBeTruthy();
    await advance(5999);
    expect(showing.result).toBe('open');
    await advance(1);
    expect(showing.result).toBeUndefined();
  });

  it.each([
    ['while it scans, with "Cancel"', 1000, 'Cancel'],
    ['on a failure, with "Close"', 7500, 'Close'],
  ])('closes %s as the back action does: nothing handed back', async (_when, after, label) => {
    const showing = await openDialog();
    await advance(after);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    expect(showing.result).toBeUndefined();
    await advance(500);
    expect(screen.queryByTestId('nfc-scan-dialog-card')).toBeNull();
    // The read that ends later changes nothing.
    await act(async () => {
      app.platform.nfc.present(officeCardOfThisApp());
    });
    await advance(7000);
    expect(screen.queryByText('Success!')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('offers "Cancel" only while it scans and no button with a success', async () => {
    await openDialog();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await act(async () => {
      app.platform.nfc.present(officeCardOfThisApp());
    });
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('lets a proof that arrives after its own time-out replace the message and be handed back', async () => {
    let deliver: (proof: NfcProof) => void = () => undefined;
    const showing = await openDialog(
      () =>
        new Promise<NfcProof>((resolve) => {
          deliver = resolve;
        }),
    );
    await advance(8000);
    expect(screen.getByText('❌ Time out. Try again.')).toBeTruthy();
    await advance(1000);
    await act(async () => deliver(officeProof));
    expect(screen.getByText('Success!')).toBeTruthy();
    // The success keeps its 2 seconds, well before the time-out's own close.
    await advance(1999);
    expect(showing.result).toBe('open');
    await advance(1);
    expect(showing.result).toBe(officeProof);
  });

  it('hands back nothing at once when closed with the back action; the later read changes nothing', async () => {
    const showing = await openDialog();
    await advance(1000);
    await act(async () => {
      app.platform.app.pressBack();
    });
    expect(showing.result).toBeUndefined();
    await advance(500);
    expect(screen.queryByText('NFC Scan Ready')).toBeNull();
    await act(async () => {
      app.platform.nfc.present(officeCardOfThisApp());
    });
    expect(screen.queryByText('Success!')).toBeNull();
    expect(showing.result).toBeUndefined();
  });

  it('ignores a tap outside', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await advance(500);
    expect(screen.getByText('NFC Scan Ready')).toBeTruthy();
  });

  it('leaves no timer behind once closed', async () => {
    const showing = await openDialog(() => new Promise<NfcProof>(() => undefined));
    await advance(14_000);
    expect(showing.result).toBeUndefined();
    await advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('NfcReadSession', () => {
  it('starts the scan once, however often its content comes back on screen', async () => {
    const read = jest.fn(() => new Promise<NfcProof>(() => undefined));
    const session = new NfcReadSession(read);
    session.attach();
    session.detach();
    session.attach();
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(1);
    session.closed();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a failure that is not a scan failure by its text', async () => {
    const session = new NfcReadSession(() => Promise.reject(new Error('boom')));
    session.attach();
    await advance(0);
    const { message } = session.state;
    expect({ ...session.state, message: message && englishText(message) }).toMatchObject({
      finished: true,
      isSuccess: false,
      message: '❌ Error: Error: boom',
    });
    session.closed();
  });
});

describe('the card-scan dialog in German', () => {
  beforeEach(async () => {
    await act(async () => {
      await app.scope.read(appTextsProvider).use('de');
    });
  });

  it('counts down in German, one second in the singular', async () => {
    await openDialog(() => new Promise<NfcProof>(() => undefined));
    expect(screen.getByText('Bereit zum NFC-Scan')).toBeTruthy();
    expect(screen.getByText('Halten Sie Ihr Telefon an die registrierte Bürokarte')).toBeTruthy();
    expect(screen.getByText('Zeitlimit des Scans: 7 Sekunden')).toBeTruthy();
    expect(screen.getByLabelText('Noch 7 Sekunden')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
    await advance(6000);
    expect(screen.getByText('Zeitlimit des Scans: 1 Sekunde')).toBeTruthy();
    expect(screen.getByLabelText('Noch 1 Sekunde')).toBeTruthy();
    await advance(2000);
    expect(screen.getByText('Fehler')).toBeTruthy();
    expect(screen.getByText('❌ Zeitüberschreitung. Versuchen Sie es erneut.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Schließen' })).toBeTruthy();
  });

  it("says the reader's failure and a read card in German", async () => {
    await openDialog();
    await advance(7000);
    expect(
      screen.getByText(
        '❌ Fehler: Zeitüberschreitung beim NFC-Scan. Halten Sie die Karte an das Telefon und versuchen Sie es erneut.',
      ),
    ).toBeTruthy();
    await advance(6000);
    await openDialog();
    await advance(1000);
    await act(async () => {
      app.platform.nfc.present(officeCardOfThisApp());
    });
    expect(screen.getByText('Erfolgreich!')).toBeTruthy();
    expect(
      screen.getByText(
        '✅ Gescannt!\nEs geht jetzt weiter.\n\n(Bitte schließen Sie die App nicht.)',
      ),
    ).toBeTruthy();
  });
});
