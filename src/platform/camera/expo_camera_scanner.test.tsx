import { act, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import type { BarcodeDetection } from '../camera';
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
