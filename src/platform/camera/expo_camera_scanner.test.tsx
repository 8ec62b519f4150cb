import { act, render, screen, waitFor } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import type { BarcodeDetection, CameraPlatform } from '../camera';
import { allBarcodeTypes } from './barcode_results';
import { expoCameraPlatform } from './expo_camera_scanner';

describe('the expo-camera scanner view', () => {
  it('runs the back camera for every format, follows the torch and reports each code', () => {
    const detections: BarcodeDetection[] = [];
    const { BarcodeScannerView } = expoCameraPlatform;
    const onDetect = (detection: BarcodeDetection) => detections.push(detection);
    const { rerender } = render(<BarcodeScannerView torchEnabled={false} onDetect={onDetect} />);
    const camera = () => screen.UNSAFE_getByType(CameraView);
    expect(camera().props).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: allBarcodeTypes },
    });
    expect(allBarcodeTypes).toHaveLength(13);
    rerender(<BarcodeScannerView torchEnabled onDetect={onDetect} />);
    expect(camera().props.enableTorch).toBe(true);

    const scanned = camera().props.onBarcodeScanned;
    act(() => {
      scanned({ type: 'qr', data: 'ROOM-12', cornerPoints: [], bounds: {} });
      scanned({ type: 'qr', data: '', cornerPoints: [], bounds: {} });
    });
    expect(detections).toEqual([
      { barcodes: [{ rawValue: 'ROOM-12' }] },
      { barcodes: [{ rawValue: undefined }] },
    ]);
  });
});

describe('the browser camera', () => {
  const browserGlobals = ['navigator', 'document', 'fetch', 'TextDecoder'];
  const saved = browserGlobals.map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );

  afterEach(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
    jest.restoreAllMocks();
  });

  it("loads the barcode decoder from the app's own origin, also on a deep-linked page", async () => {
    const requested: string[] = [];
    Object.assign(globalThis, {
      fetch: (url: unknown) => {
        requested.push(String(url));
        return Promise.reject(new Error('offline'));
      },
      navigator: { mediaDevices: { getUserMedia: () => new Promise(() => {}) } },
      document: { baseURI: 'http://127.0.0.1:8080/office/v1?c=1' },
      // The decoder reads UTF-16 strings, which the test runtime's own TextDecoder lacks.
      TextDecoder: NodeTextDecoder,
    });
    // The decoder reports its failed load (there is no file here) on the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});

    const web = jest.requireActual<{ expoCameraPlatform: CameraPlatform }>(
      './expo_camera_scanner.tsx',
    ).expoCameraPlatform;
    render(<web.BarcodeScannerView torchEnabled={false} onDetect={() => {}} />);
    expect(screen.UNSAFE_getByType(CameraView)).toBeTruthy();

    // What expo-camera runs on every frame in the browser.
    const { detect } = jest.requireActual<typeof import('expo-camera/build/web/WebBarcodeScanner')>(
      'expo-camera/build/web/WebBarcodeScanner',
    );
    await detect(new Blob([]), allBarcodeTypes).catch(() => undefined);
    await waitFor(() => expect(requested.length).toBeGreaterThan(0));
    expect(new Set(requested)).toEqual(new Set(['http://127.0.0.1:8080/zxing_reader.wasm']));
  });
});
