import { Pressable, StyleSheet, Text, View } from 'react-native';
import { afterFirstPaint } from '../after_first_paint';
import type { BarcodeScannerViewProps, CameraPlatform } from '../camera';
import { lazyComponent, LoadState, type LazyPlaceholderProps } from '../lazy_component';

// The browser's camera and barcode decoder are a chunk of their own, loaded when a scanner is
// first shown rather than with the app's first screen.
const scannerView = lazyComponent<BarcodeScannerViewProps>(
  () =>
    import('./expo_camera_scanner').then(
      (scanner) => scanner.expoCameraPlatform.BarcodeScannerView,
    ),
  ScannerPlaceholder,
);

/**
 * The camera of a browser build: its code is fetched once the first screen is painted (so the
 * scanner opens at once, also if the connection drops later), or when a scanner is shown first.
 */
export function createLazyCameraPlatform(): CameraPlatform {
  afterFirstPaint(() => scannerView.preload());
  return { BarcodeScannerView: scannerView.Component };
}

/** The scanner's box while the camera code is on its way, or why it could not come. */
function ScannerPlaceholder(props: BarcodeScannerViewProps & LazyPlaceholderProps) {
  if (props.state === LoadState.loading) {
    return <View style={[styles.box, props.style]} accessibilityLabel="Starting the camera" />;
  }
  return (
    <View style={[styles.box, props.style]} accessibilityLabel="Camera not available">
      <Text style={styles.text}>The camera could not be loaded.</Text>
      <Pressable style={styles.button} accessibilityRole="button" onPress={props.retry}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#CBD5E1', fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
