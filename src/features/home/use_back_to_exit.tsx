import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Ref } from '../../core/holder_scope';
import { appPlatformProvider } from '../../core/providers';
import { argb } from '../../ui/colors';
import { message } from '../../i18n/message';
import type { ScreenContext } from '../../ui/screen_context';
import { useTexts } from '../../ui/use_texts';

/** Two back presses within this time on the start page leave the app (inclusive). */
export const exitBackWindowMs = 2000;

/**
 * The system back button on the home screen, which it never pops directly: on the utility page
 * it goes to the start page; on the start page the first press shows a hint and a second one
 * within 2 seconds leaves the app. A page pushed over the screen handles its own back.
 */
export function useBackToExit(options: {
  readonly scope: Ref;
  readonly contextRef: RefObject<ScreenContext>;
  readonly isShown: () => boolean;
  readonly selectedRef: RefObject<number>;
  readonly selectPage: (index: number) => void;
}): void {
  const { scope, contextRef, isShown, selectedRef, selectPage } = options;
  const lastBackPressed = useRef<number | undefined>(undefined);

  const onWillPop = useCallback((): boolean => {
    if (selectedRef.current !== 0) {
      selectPage(0);
      return false;
    }
    const now = Date.now();
    const last = lastBackPressed.current;
    if (last !== undefined && now - last <= exitBackWindowMs) return true;
    lastBackPressed.current = now;
    contextRef.current.showSnackBar({
      content: <BackHint />,
      durationMs: 2000,
      backgroundColor: argb(0xff1e293b),
      accessibilityLabel: message('home.pressBackAgain'),
    });
    return false;
  }, [contextRef, selectedRef, selectPage]);

  useEffect(() => {
    const app = scope.read(appPlatformProvider);
    return app.addBackListener(() => {
      if (!isShown()) return false;
      if (onWillPop() && contextRef.current.mounted) app.exitApp();
      return true;
    });
  }, [scope, contextRef, onWillPop, isShown]);
}

function BackHint() {
  const { t } = useTexts();
  return (
    <View style={styles.hint}>
      <MaterialIcons name="info" size={20} color="#FFFFFF" aria-hidden />
      <Text style={styles.hintText}>{t('home.pressBackAgain')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hintText: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
