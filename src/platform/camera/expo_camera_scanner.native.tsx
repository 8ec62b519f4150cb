import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { BarcodeScannerViewProps, CameraPlatform } from '../camera';
import { allBarcodeTypes, detectionOf } from './barcode_results';

/** The back camera's live picture, filling its box, reporting every code it reads. */
function ExpoBarcodeScannerView(props: BarcodeScannerViewProps) {
  const { onDetect } = props;
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onDetect(detectionOf(result)),
    [onDetect],
  );
  return (
    <CameraView
      style={props.style ?? StyleSheet.absoluteFill}
      facing="back"
      enableTorch={props.torchEnabled}
      barcodeScannerSettings={{ barcodeTypes: allBarcodeTypes }}
      onBarcodeScanned={onBarcodeScanned}
      accessibilityLabel="Camera preview"
    />
  );
}

/** The camera of the Android build (expo-camera). */
export const expoCameraPlatform: CameraPlatform = { BarcodeScannerView: ExpoBarcodeScannerView };
