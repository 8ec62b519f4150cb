import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNativeDriver } from './animation';
import { defaultSnackBarColor } from './theme';
import {
  snackBarTransitionMs,
  TransitionPhase,
  type SnackBarEntry,
  type UiController,
} from './ui_controller';

/** Distance of a floating bar from the screen's edges. */
const barMargin = 16;

/**
 * Floats the current snack bar above the bottom of the screen. The host is a persistent live
 * region, so screen readers speak each bar as it arrives.
 */
export function SnackBarHost(props: {
  readonly controller: UiController;
  readonly hidden: boolean;
}) {
  const { controller, hidden } = props;
  const bar = useSyncExternalStore(controller.subscribe, controller.getSnackBar);
  const inset = useSyncExternalStore(controller.subscribe, controller.getSnackBarInset);
  const safeArea = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: safeArea.bottom + inset + barMargin }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {bar ? <SnackBarView key={bar.id} entry={bar} /> : null}
    </View>
  );
}

function SnackBarView({ entry }: { readonly entry: SnackBarEntry }) {
  const progress = useRef(new Animated.Value(0)).current;
  const leaving = entry.phase === TransitionPhase.exiting;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: snackBarTransitionMs,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, progress]);
  const { spec } = entry;
  const label =
    spec.accessibilityLabel ?? (typeof spec.content === 'string' ? spec.content : undefined);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      testID="snack-bar"
      role="status"
      accessible
      accessibilityLabel={label}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'yes'}
      style={[
        styles.bar,
        {
          backgroundColor: spec.backgroundColor ?? defaultSnackBarColor,
          opacity: progress,
          transform: [{ translateY }],
        },
      ]}
    >
      {typeof spec.content === 'string' ? (
        <Text style={styles.text}>{spec.content}</Text>
      ) : (
        spec.content
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: barMargin, right: barMargin, alignItems: 'stretch' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, flexShrink: 1 },
});
