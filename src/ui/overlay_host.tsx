import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { loadDialogSurfaces } from './dialog_surface';
import { lazyComponent, LoadState, type LazyPlaceholderProps } from '../platform/lazy_component';
import { scrimColor } from './theme';
import { TransitionPhase, type OverlayEntry, type UiController } from './ui_controller';
import { useTexts } from './use_texts';

interface LayersProps {
  readonly controller: UiController;
  readonly top: OverlayEntry | undefined;
}

const overlayLayers = lazyComponent<LayersProps>(async () => {
  const [layers] = await Promise.all([import('./overlay_layers'), loadDialogSurfaces()]);
  return layers.OverlayLayers;
}, LayersPlaceholder);

/** Loads the dialog and sheet layers ahead of their first use; a failure is retried on use. */
export function loadOverlays(): Promise<void> {
  return overlayLayers.load();
}

/**
 * Draws every open dialog and sheet over the app, the last one on top. The layers' code is
 * loaded on first use unless preloaded; until it is there a scrim keeps taps from the screen
 * beneath, so a tap that opened a dialog cannot also reach what lies under it.
 */
export function OverlayHost(props: { readonly controller: UiController }) {
  const { controller } = props;
  const overlays = useSyncExternalStore(controller.subscribe, controller.getOverlays);
  if (overlays.length === 0) return null;
  return <overlayLayers.Component controller={controller} top={topUsable(overlays)} />;
}

export function topUsable(overlays: readonly OverlayEntry[]): OverlayEntry | undefined {
  for (let i = overlays.length - 1; i >= 0; i -= 1) {
    const entry = overlays[i];
    if (entry && entry.phase !== TransitionPhase.exiting) return entry;
  }
  return undefined;
}

/** While the layers load, a scrim; if they cannot be loaded, a notice that offers to retry. */
function LayersPlaceholder(props: LayersProps & LazyPlaceholderProps) {
  const { controller } = props;
  const { t } = useTexts();
  if (props.state === LoadState.loading) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.scrim, styles.center]}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel={t('ui.loading')} />
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim, styles.center]}>
      <View style={styles.card} role="alertdialog" aria-labelledby="overlay-load-failed">
        <Text style={styles.title} nativeID="overlay-load-failed">
          {t('ui.overlayNotShown')}
        </Text>
        <Text style={styles.message}>{t('ui.checkConnection')}</Text>
        <View style={styles.actions}>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            onPress={() => {
              // Each closes without an answer, as when dismissed.
              for (const entry of controller.getOverlays()) entry.close();
            }}
          >
            <Text style={styles.buttonText}>{t('ui.close')}</Text>
          </Pressable>
          <Pressable style={styles.button} accessibilityRole="button" onPress={props.retry}>
            <Text style={styles.buttonText}>{t('ui.tryAgain')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: scrimColor },
  center: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 28, padding: 24, maxWidth: 400 },
  title: { fontSize: 22, color: '#0F172A' },
  message: { marginTop: 16, fontSize: 14, color: '#334155' },
  actions: { marginTop: 24, flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#4F46E5' },
});
