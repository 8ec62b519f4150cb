import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import type { BarcodeDetection } from '../camera';

/** Every format the scanner knows: the app accepts any code, not only QR codes. */
export const allBarcodeTypes: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** One scanned code as the app's detection; a code without text has no value. */
export function detectionOf(result: BarcodeScanningResult): BarcodeDetection {
  const text = result.data || result.raw;
  return { barcodes: [{ rawValue: text ? text : undefined }] };
}
