import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppPermission, PermissionStatus } from '../../platform/location';
import { createSimulatedPlatform } from '../../platform/simulated/simulated_platform';
import { renderScreen } from '../../test_support/render_screen';
import { useScreenContext } from '../../ui/use_screen_context';
import { emptyCodeNotice, QRScannerScreen } from './qr_scanner_screen';

function platformWith(camera: PermissionStatus, location: PermissionStatus = camera) {
  const platform = createSimulatedPlatform();
  platform.permissions.set(AppPermission.camera, camera);
  platform.permissions.set(AppPermission.location, location);
  return platform;
}

async function openScanner(platform = platformWith(PermissionStatus.granted)) {
  const result = renderScreen(<QRScannerScreen />, { platform });
  await act(async () => {});
  return result;
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('permissions', () => {
  it('with both granted shows the camera at once, without a prompt', async () => {
    const { platform } = await openScanner();
    expect(screen.getByRole('heading', { name: 'Scan QR Code' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Turn torch on' })).toBeTruthy();
    expect(screen.getByLabelText('Camera preview')).toBeTruthy();
    expect(screen.queryByText('Waiting for permissions...')).toBeNull();
    expect(platform.permissions.prompts).toEqual([]);
    expect(platform.camera.openViews).toBe(1);
  });

  it('asks for missing permissions and shows the camera once they are given', async () => {
    const { platform } = await openScanner(platformWith(PermissionStatus.denied));
    expect(platform.permissions.prompts).toEqual([AppPermission.camera, AppPermission.location]);
    expect(screen.getByLabelText('Camera preview')).toBeTruthy();
  });

  it('keeps waiting without a dialog when the camera is refused at the prompt', async () => {
    const platform = platformWith(PermissionStatus.denied);
    platform.permissions.answers.set(AppPermission.camera, PermissionStatus.denied);
    await openScanner(platform);
    expect(screen.getByText('Waiting for permissions...')).toBeTruthy();
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect(screen.queryByLabelText('Turn torch on')).toBeNull();
    expect(platform.camera.openViews).toBe(0);
  });

  it('keeps waiting behind the settings dialog when a permission is refused for good', async () => {
    await openScanner(platformWith(PermissionStatus.permanentlyDenied, PermissionStatus.granted));
    expect(screen.getByText('Permission Required')).toBeTruthy();
    expect(
      screen.getByText(
        'Camera and location permissions are required. Please enable them in settings.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Waiting for permissions...', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('scanning', () => {
  it('handles only the first detection: one snack bar, then closes with its text after 1 s', async () => {
    const { platform, navigator } = await openScanner();
    await act(async () => {
      platform.camera.presentCode('https://lumo.test/a');
      platform.camera.presentCode('https://lumo.test/a');
      platform.camera.presentCode('second code');
    });
    expect(screen.getByText('Scanned Code: https://lumo.test/a')).toBeTruthy();
    await advance(999);
    expect(navigator.popValues).toEqual([]);
    await advance(1);
    expect(navigator.popValues).toEqual(['https://lumo.test/a']);
    await advance(5000);
    expect(navigator.popValues).toEqual(['https://lumo.test/a']);
    expect(screen.queryByText(/second code/)).toBeNull();
  });

  it('takes the first barcode of a detection with several', async () => {
    const { platform, navigator } = await openScanner();
    await act(async () => {
      platform.camera.present({ barcodes: [{ rawValue: 'first' }, { rawValue: 'second' }] });
    });
    await advance(1000);
    expect(navigator.popValues).toEqual(['first']);
  });

  it('announces a code without text once and lets the next code through', async () => {
    const { platform, navigator } = await openScanner();
    await act(async () => {
      platform.camera.presentCode(undefined);
      platform.camera.presentCode('');
      platform.camera.present({ barcodes: [] });
    });
    expect(screen.getByText(`Scanned Code: ${emptyCodeNotice}`)).toBeTruthy();
    await advance(2000);
    expect(navigator.popValues).toEqual([]);
    await act(async () => {
      platform.camera.presentCode('ROOM-12');
    });
    expect(screen.queryByText(`Scanned Code: ${emptyCodeNotice}`)).toBeNull();
    await advance(250);
    expect(screen.getByText('Scanned Code: ROOM-12')).toBeTruthy();
    await advance(750);
    expect(navigator.popValues).toEqual(['ROOM-12']);
  });

  it('shows the notice of a code without text at once, not behind an earlier scan', async () => {
    // The bar of the previous scan outlives its screen and is still up when the next one opens.
    function EarlierBar() {
      const context = useScreenContext();
      useEffect(() => context.showSnackBar({ content: 'Scanned Code: ROOM-12' }), [context]);
      return null;
    }
    const platform = platformWith(PermissionStatus.granted);
    renderScreen(
      <>
        <EarlierBar />
        <QRScannerScreen />
      </>,
      { platform },
    );
    await advance(300);
    expect(screen.getByText('Scanned Code: ROOM-12')).toBeTruthy();
    await act(async () => {
      platform.camera.presentCode(undefined);
    });
    await advance(250);
    expect(screen.queryByText('Scanned Code: ROOM-12')).toBeNull();
    expect(screen.getByText(`Scanned Code: ${emptyCodeNotice}`)).toBeTruthy();
  });

  it('closes without a result by the back arrow, and not again once gone', async () => {
    const { platform, navigator, unmount } = await openScanner();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(navigator.popValues).toEqual([undefined]);
    await act(async () => {
      platform.camera.presentCode('late');
    });
    unmount();
    await advance(2000);
    expect(navigator.popValues).toEqual([undefined]);
    expect(platform.camera.openViews).toBe(0);
  });
});

describe('torch', () => {
  it('switches the torch and its symbol, checks permissions again, keeps the camera', async () => {
    const { platform } = await openScanner();
    const status = jest.spyOn(platform.permissions, 'status');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Turn torch on'));
    });
    expect(screen.getByLabelText('Turn torch off')).toBeTruthy();
    expect(platform.camera.torchEnabled).toBe(true);
    expect(platform.camera.torchToggles).toBe(1);
    expect(status).toHaveBeenCalledWith(AppPermission.camera);
    expect(screen.getByLabelText('Camera preview')).toBeTruthy();
    expect(platform.camera.openViews).toBe(1);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Turn torch off'));
    });
    expect(screen.getByLabelText('Turn torch on')).toBeTruthy();
    expect(platform.camera.torchEnabled).toBe(false);
    expect(platform.camera.torchToggles).toBe(2);
  });
});
