import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { cameraProvider, permissionsProvider } from '../../core/providers';
import { ensurePermissions } from '../../core/utils/permission_check';
import type { BarcodeDetection } from '../../platform/camera';
import { useFocusTitleOnArrival } from '../../ui/focus_return';
import { screenTitleProps } from '../../ui/heading';
import { useHolderScope } from '../../ui/holder_scope_provider';
import { appBarSurface, Ink, Surface, TypeScale } from '../../ui/theme';
import { useScreenContext } from '../../ui/use_screen_context';
import { useTexts } from '../../ui/use_texts';

/** How long the scanned text is shown before the screen closes with it. */
export const scannedCodeCloseDelayMs = 1000;
/** Repeats of a code without text are not announced again within this time. */
const emptyCodeNoticeMs = 4000;

/** What the snack bar says after "Scanned Code: " for a code without text, in English. */
export const emptyCodeNotice = '(this code carries no text; scan another code)';

/**
 * Full-screen camera scanner: makes sure the camera and location permissions are granted,
 * reads one code, shows its text and closes with it as the result. A code without text is
 * announced and the scanner keeps looking for the next one.
 */
export function QRScannerScreen() {
  const context = useScreenContext();
  const scope = useHolderScope();
  const { t } = useTexts();
  const [ScannerView] = useState(() => scope.read(cameraProvider).BarcodeScannerView);
  const [permitted, setPermitted] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // Each build (the first one, and one after every torch toggle) checks the permissions anew.
  const [build, setBuild] = useState(0);
  const title = useRef<Text>(null);
  useFocusTitleOnArrival(title);
  const handled = useRef(false);
  const emptyNoticeShown = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    let latest = true;
    ensurePermissions(context, scope.read(permissionsProvider)).then(
      (granted) => {
        if (latest && context.mounted) setPermitted(granted);
      },
      () => {
        if (latest && context.mounted) setPermitted(false);
      },
    );
    return () => {
      latest = false;
    };
  }, [context, scope, build]);

  const onDetect = useCallback(
    (detection: BarcodeDetection) => {
      if (handled.current) return;
      const value = detection.barcodes[0]?.rawValue;
      if (!value) {
        if (emptyNoticeShown.current) return;
        emptyNoticeShown.current = true;
        // Not queued behind an earlier scan's bar, which would name a code that is not in view.
        context.hideCurrentSnackBar();
        context.showSnackBar({ content: t('scanner.noText') });
        later(emptyCodeNoticeMs, () => {
          emptyNoticeShown.current = false;
        });
        return;
      }
      handled.current = true;
      // The code is shown at once, not queued behind an earlier bar: the screen closes 1 s later.
      context.hideCurrentSnackBar();
      context.showSnackBar({ content: t('scanner.scannedCode', { value }) });
      later(scannedCodeCloseDelayMs, () => {
        if (context.mounted) context.navigator.pop(value);
      });
    },
    [context, later, t],
  );

  const toggleTorch = () => {
    setTorchOn((on) => !on);
    setBuild((n) => n + 1);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={appBarSurface}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={t('scanner.back')}
          onPress={() => context.navigator.pop()}
        />
        <Appbar.Content
          title={
            <Text style={styles.title} numberOfLines={1} ref={title} {...screenTitleProps()}>
              {t('scanner.title')}
            </Text>
          }
        />
        {permitted ? (
          <Appbar.Action
            icon={torchOn ? 'flash' : 'flash-off'}
            accessibilityLabel={torchOn ? t('scanner.torchOff') : t('scanner.torchOn')}
            onPress={toggleTorch}
          />
        ) : null}
      </Appbar.Header>
      {permitted ? (
        <View style={styles.body}>
          <ScannerView style={StyleSheet.absoluteFill} torchEnabled={torchOn} onDetect={onDetect} />
        </View>
      ) : (
        <View style={[styles.body, styles.waiting]}>
          <Text style={styles.waitingText}>{t('scanner.waitingForPermissions')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Surface.sheet },
  // The title is a plain text so that it can take the focus on arrival.
  title: { ...TypeScale.title, color: Ink.title },
  body: { flex: 1, overflow: 'hidden' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  waitingText: { ...TypeScale.body, color: Ink.body },
});
