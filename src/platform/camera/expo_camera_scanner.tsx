import { prepareZXingModule } from 'barcode-detector';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BarcodeScannerViewProps, CameraPlatform } from '../camera';
import { allBarcodeTypes, detectionOf } from './barcode_results';

/**
 * Where the browser build serves the barcode decoder: at the root of the app's own origin, beside
 * index.html. The export copies node_modules/zxing-wasm/dist/reader/zxing_reader.wasm there, so
 * the app never fetches it from a public CDN (the decoder's default). Rooted, because the page's
 * own address can be a deep link such as /office/...
 */
export const zxingWasmPath = '/zxing_reader.wasm';

let decoderPrepared = false;

/** Points the decoder at the app's own copy; scanning instantiates it later, on first use. */
function prepareLocalDecoder(): void {
  if (decoderPrepared) return;
  decoderPrepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(zxingWasmPath, document.baseURI).href : prefix + path,
    },
    fireImmediately: false,
  });
}

function cameraAvailable(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/** The browser's camera where it has one; otherwise a plain notice in the same box. */
function WebBarcodeScannerView(props: BarcodeScannerViewProps) {
  const { onDetect } = props;
  const [failed, setFailed] = useState(() => !cameraAvailable());
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetect(detectionOf(result)),
    [onDetect],
  );
  if (failed) {
    return (
      <View style={[styles.fallback, props.style]} accessibilityLabel="Camera not available">
        <Text style={styles.fallbackText}>No camera is available in this browser.</Text>
      </View>
    );
  }
  prepareLocalDecoder();
  return (
    <CameraView
      style={props.style ?? StyleSheet.absoluteFill}
      facing="back"
      enableTorch={props.torchEnabled}
      barcodeScannerSettings={{ barcodeTypes: allBarcodeTypes }}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={() => setFailed(true)}
      accessibilityLabel="Camera preview"
    />
  );
}

/** The camera of a browser build (expo-camera on the web). */
export const expoCameraPlatform: CameraPlatform = { BarcodeScannerView: WebBarcodeScannerView };

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: '#CBD5E1', fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
});
