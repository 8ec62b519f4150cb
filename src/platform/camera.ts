import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One detection of the barcode scanner: the codes in view, first one first. */
export interface BarcodeDetection {
  readonly barcodes: readonly { readonly rawValue: string | undefined }[];
}

export interface BarcodeScannerViewProps {
  readonly torchEnabled: boolean;
  readonly onDetect: (detection: BarcodeDetection) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** A live camera picture that reports barcodes (back camera, every format). */
export interface CameraPlatform {
  readonly BarcodeScannerView: ComponentType<BarcodeScannerViewProps>;
}
