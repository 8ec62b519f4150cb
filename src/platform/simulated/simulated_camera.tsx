import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BarcodeDetection, BarcodeScannerViewProps, CameraPlatform } from '../camera';

interface OpenView {
  readonly onDetect: (detection: BarcodeDetection) => void;
  torchEnabled: boolean;
}

/** A camera whose codes are pushed by tests or the device panel. */
export class SimulatedCamera implements CameraPlatform {
  private readonly views = new Set<OpenView>();
  /** How often an open view switched its torch. */
  torchToggles = 0;

  /** Puts a code in front of the camera: every open scanner view reports it. */
  present(detection: BarcodeDetection): void {
    for (const view of [...this.views]) view.onDetect(detection);
  }

  /** Shows a code carrying this text (or a code without text). */
  presentCode(text: string | undefined): void {
    this.present({ barcodes: [{ rawValue: text }] });
  }

  get openViews(): number {
    return this.views.size;
  }

  /** Whether any open view has its torch on. */
  get torchEnabled(): boolean {
    return [...this.views].some((view) => view.torchEnabled);
  }

  readonly BarcodeScannerView = createScannerView(this.views, () => {
    this.torchToggles += 1;
  });
}

function createScannerView(views: Set<OpenView>, onTorchToggled: () => void) {
  return function SimulatedBarcodeScannerView(props: BarcodeScannerViewProps) {
    const { onDetect, torchEnabled } = props;
    const viewRef = useRef<OpenView | undefined>(undefined);
    const initialTorch = useRef(torchEnabled);
    // The torch is followed by the next effect: re-registering on it would restart the camera.
    useEffect(() => {
      const torch = viewRef.current?.torchEnabled ?? initialTorch.current;
      const view: OpenView = { onDetect, torchEnabled: torch };
      viewRef.current = view;
      views.add(view);
      return () => {
        views.delete(view);
      };
    }, [onDetect]);
    useEffect(() => {
      const view = viewRef.current;
      if (!view || view.torchEnabled === torchEnabled) return;
      view.torchEnabled = torchEnabled;
      onTorchToggled();
    }, [torchEnabled]);
    return (
      <View
        style={[styles.picture, props.style]}
        accessibilityLabel="Camera preview"
        testID="simulated-camera"
      >
        <Text style={styles.text}>Simulated camera{torchEnabled ? ' (torch on)' : ''}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  picture: { flex: 1, backgroundColor: '#0F172A', justifyContent: 'center' },
  text: { color: '#94A3B8', textAlign: 'center' },
});
