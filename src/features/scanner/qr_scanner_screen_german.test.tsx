/*
 * Renders the QR scanner on a simulated platform and finds its texts by role and wording, first
 * with German chosen up front, then with the language taken from the phone. Permissions are set
 * before the screen mounts, because its first effect checks them and the answer decides between
 * the camera view and the waiting text. In the second part a new phone language shows only after
 * the app resumes.
 */
import { act, screen } from '@testing-library/react-native';
import { appTextsProvider } from '../../core/providers';
import { AppPermission, PermissionStatus } from '../../platform/location';
import { createSimulatedPlatform } from '../../platform/simulated/simulated_platform';
import { renderScreen } from '../../test_support/render_screen';
import { setUpTestApp } from '../../test_support/test_app';
import { useFollowPhoneLanguage } from '../../ui/follow_phone_language';
import { AppLifecycleState } from '../../platform/app_platform';
import { QRScannerScreen } from './qr_scanner_screen';

/**
 * Location is granted throughout, so the camera status alone decides what the screen shows.
 */
async function openScanner(options: { german: boolean; camera: PermissionStatus }) {
  const platform = createSimulatedPlatform();
  platform.permissions.set(AppPermission.camera, options.camera);
  platform.permissions.set(AppPermission.location, PermissionStatus.granted);
  const { scope } = await setUpTestApp({ platform });
  if (options.german) await scope.read(appTextsProvider).use('de');
  const result = renderScreen(<QRScannerScreen />, { platform, scope });
  // The permission check answers through a promise; this empty async act lets it settle and the
  // screen redraw, without which the torch button would not be there yet.
  await act(async () => {});
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the QR scanner in German', () => {
  it('names its title and buttons in German', async () => {
    await openScanner({ german: true, camera: PermissionStatus.granted });
    expect(screen.getByRole('heading', { name: 'QR-Code scannen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Taschenlampe einschalten' })).toBeTruthy();
  });

  it('asks for the settings in German when the camera was refused for good', async () => {
    await openScanner({ german: true, camera: PermissionStatus.permanentlyDenied });
    // Beneath the dialog, hidden from screen readers while it is open.
    expect(
      screen.getByText('Warten auf Berechtigungen …', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('Berechtigung erforderlich')).toBeTruthy();
    expect(
      screen.getByText(
        'Kamera- und Standortberechtigung sind erforderlich. Bitte erteilen Sie sie in den Einstellungen.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Einstellungen öffnen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
  });
});

/**
 * The scanner does not follow the phone by itself; this wrapper adds the hook that does.
 */
function FollowingScanner() {
  useFollowPhoneLanguage();
  return <QRScannerScreen />;
}

describe("following the phone's language", () => {
  it.each([
    ['de-AT', 'QR-Code scannen'],
    ['fr-FR', 'Scan QR Code'],
  ])('switches to %s on the return to the foreground, not before', async (tag, title) => {
    const platform = createSimulatedPlatform();
    platform.permissions.set(AppPermission.camera, PermissionStatus.granted);
    platform.permissions.set(AppPermission.location, PermissionStatus.granted);
    const { scope } = await setUpTestApp({ platform });
    // Starts in the language the case does not end in, so that the switch can be seen: de-AT goes
    // from English to German, fr-FR from German to the English fallback.
    await scope.read(appTextsProvider).use(tag === 'de-AT' ? 'en' : 'de');
    const { unmount } = renderScreen(<FollowingScanner />, { platform, scope });
    await act(async () => {});
    const before = tag === 'de-AT' ? 'Scan QR Code' : 'QR-Code scannen';

    // Neither the new list alone nor the pause below may change the title.
    platform.locale.languages = [tag];
    expect(screen.getByRole('heading', { name: before })).toBeTruthy();
    await act(async () => {
      platform.app.emitLifecycle(AppLifecycleState.paused);
    });
    expect(screen.getByRole('heading', { name: before })).toBeTruthy();
    await act(async () => {
      platform.app.emitLifecycle(AppLifecycleState.resumed);
    });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();

    // Compared with the count before unmounting, since others may listen too; exactly one listener
    // has to go with the screen.
    const listeners = platform.app.lifecycleListenerCount;
    unmount();
    expect(platform.app.lifecycleListenerCount).toBe(listeners - 1);
  });
});
