import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNativeDriver } from './animation';
import { defaultSnackBarColor, Ink, Radius, TypeScale } from './theme';
import {
  snackBarTransitionMs,
  TransitionPhase,
  type SnackBarEntry,
  type UiController,
} from './ui_controller';
import { useTexts } from './use_texts';
import { isWeb } from './web_only';

/** Distance of a floating bar from the screen's edges. */
const barMargin = 16;

/**
 * Floats the current snack bar above the bottom of the screen. The host is a persistent live
 * region, so screen readers speak each bar as it arrives; the bar itself is no region of its
 * own, so that nothing is spoken twice. While a dialog or sheet is open the host is hidden
 * with the rest of the app; a bar that was heard before stays silent when it comes back, so
 * closing the dialog does not speak it again (one that arrived meanwhile is spoken then).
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
      {bar ? <SnackBarView key={bar.id} entry={bar} hostHidden={hidden} /> : null}
    </View>
  );
}

/** Whether a bar has reached screen readers yet, and whether it has been hidden since. */
const Hearing = { unheard: 'unheard', heard: 'heard', spent: 'spent' } as const;
type Hearing = (typeof Hearing)[keyof typeof Hearing];

function SnackBarView(props: { readonly entry: SnackBarEntry; readonly hostHidden: boolean }) {
  const { entry, hostHidden } = props;
  const progress = useRef(new Animated.Value(0)).current;
  const [hearing, setHearing] = useState<Hearing>(hostHidden ? Hearing.unheard : Hearing.heard);
  // Follows the host as it is hidden and shown again (adjusted while rendering).
  if (!hostHidden && hearing === Hearing.unheard) setHearing(Hearing.heard);
  if (hostHidden && hearing === Hearing.heard) setHearing(Hearing.spent);
  const leaving = entry.phase === TransitionPhase.exiting;
  const silent = leaving || hearing === Hearing.spent;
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
  const { text } = useTexts();
  const label =
    spec.accessibilityLabel !== undefined
      ? text(spec.accessibilityLabel)
      : typeof spec.content === 'string'
        ? spec.content
        : undefined;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      testID="snack-bar"
      accessible
      // A browser's live region reads what is written, not labels (see `BarContent`).
      accessibilityLabel={isWeb ? undefined : label}
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={silent}
      importantForAccessibility={silent ? 'no-hide-descendants' : 'yes'}
      style={[
        styles.bar,
        {
          backgroundColor: spec.backgroundColor ?? defaultSnackBarColor,
          opacity: progress,
          transform: [{ translateY }],
        },
      ]}
    >
      <BarContent content={spec.content} spoken={label} />
    </Animated.View>
  );
}

/**
 * The bar's content. In a browser, where a label given apart from the content would not be
 * read, the content is hidden from screen readers and the label written beside it, unseen.
 */
function BarContent({ content, spoken }: { content: ReactNode; spoken: string | undefined }) {
  const drawn = typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content;
  if (!isWeb || spoken === undefined || spoken === content) return drawn;
  return (
    <>
      <View style={styles.drawn} aria-hidden>
        {drawn}
      </View>
      <Text style={styles.visuallyHidden}>{spoken}</Text>
    </>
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
    borderRadius: Radius.bar,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  text: { ...TypeScale.bodySmall, fontWeight: '600', color: Ink.inverse, flexShrink: 1 },
  drawn: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
