import { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { BarcodeDetection, BarcodeScannerViewProps, CameraPlatform } from '../camera';

type DetectionListener = (detection: BarcodeDetection) => void;

/** A camera whose codes are pushed by tests or the device panel. */
export class SimulatedCamera implements CameraPlatform {
  private readonly listeners = new Set<DetectionListener>();
  torchToggles = 0;

  /** Puts a code in front of the camera: every open scanner view reports it. */
  present(detection: BarcodeDetection): void {
    for (const listener of [...this.listeners]) listener(detection);
  }

  get openViews(): number {
    return this.listeners.size;
  }

  readonly BarcodeScannerView = createScannerView(this.listeners);
}

function createScannerView(listeners: Set<DetectionListener>) {
  return function SimulatedBarcodeScannerView(props: BarcodeScannerViewProps) {
    const { onDetect } = props;
    useEffect(() => {
      listeners.add(onDetect);
      return () => {
        listeners.delete(onDetect);
      };
    }, [onDetect]);
    return (
      <View
        style={[{ flex: 1, backgroundColor: '#0F172A', justifyContent: 'center' }, props.style]}
        accessibilityLabel="Camera preview"
      >
        <Text style={{ color: '#94A3B8', textAlign: 'center' }}>
          Simulated camera{props.torchEnabled ? ' (torch on)' : ''}
        </Text>
      </View>
    );
  };
}
