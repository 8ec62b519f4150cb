import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNativeDriver } from './animation';
import { NavigatorContext } from './navigator_context';
import { OverlayTitleContext, overlayTitleId } from './overlay_title';
import { PaperScope } from './paper_scope';
import { scrimColor } from './theme';
import {
  dialogTransitionMs,
  OverlayKind,
  sheetTransitionMs,
  TransitionPhase,
  type OverlayEntry,
  type UiController,
} from './ui_controller';
import { inertOnWeb, isWeb } from './web_only';
import { useTexts } from './use_texts';

export { AlertDialogView, DialogSurface } from './dialog_surface_view';

/** A drag released further than half the sheet, or flung down faster than this, closes it. */
const flingVelocity = 700;

export function shouldDismissSheet(dragY: number, velocityY: number, sheetHeight: number): boolean {
  if (velocityY > flingVelocity) return true;
  if (velocityY < -flingVelocity) return false;
  return dragY > sheetHeight / 2;
}

/**
 * Draws every open dialog and sheet over the app, the last one on top. Loaded with the first
 * dialog or sheet (or after the first screen is shown), together with the gesture library and
 * Paper they are drawn with.
 */
export function OverlayLayers(props: {
  readonly controller: UiController;
  readonly top: OverlayEntry | undefined;
}) {
  const overlays = useSyncExternalStore(props.controller.subscribe, props.controller.getOverlays);
  // Paper's provider draws a full-size view around the layers; while every layer is leaving it
  // must let taps through to the screen, as the leaving layers themselves do.
  return (
    <GestureHandlerRootView
      style={StyleSheet.absoluteFill}
      pointerEvents={props.top === undefined ? 'none' : 'box-none'}
    >
      <PaperScope>
        {overlays.map((entry) => {
          const isTop = entry === props.top;
          const Layer = entry.kind === OverlayKind.sheet ? SheetLayer : DialogLayer;
          return <Layer key={entry.id} entry={entry} isTop={isTop} />;
        })}
      </PaperScope>
    </GestureHandlerRootView>
  );
}

interface LayerProps {
  readonly entry: OverlayEntry;
  /** Only the top layer is reachable; the ones beneath are hidden from screen readers. */
  readonly isTop: boolean;
}

/** Accessibility of a layer's frame: hidden from screen readers unless on top (also while it leaves). */
function layerAccessibility(isTop: boolean) {
  return isTop
    ? { importantForAccessibility: 'auto' as const }
    : {
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants' as const,
        ...inertOnWeb(true),
      };
}

/**
 * The surface itself is the dialog, named by its title (which carries the id from
 * `OverlayTitleContext`). In a browser it is also marked modal while on top; on a phone what
 * lies beneath is already hidden.
 */
function dialogAccessibility(entry: OverlayEntry, isTop: boolean) {
  return {
    role: 'dialog' as const,
    'aria-labelledby': overlayTitleId(entry.id),
    ...(isWeb ? { 'aria-modal': isTop } : {}),
  };
}

/**
 * The surface of the layer on top takes the keyboard focus in a browser, so that Tab goes on
 * inside it rather than from the control that opened it, which now lies beneath.
 */
function useFocusWhenTop(isTop: boolean) {
  const surface = useRef<View>(null);
  useEffect(() => {
    if (isTop && isWeb) surface.current?.focus();
  }, [isTop]);
  return { ref: surface, tabIndex: isWeb ? (-1 as const) : undefined };
}

/** The barrier's own settings: what a tap on the scrim does. */
type BarrierProps = Pick<ComponentProps<typeof Pressable>, 'onPress' | 'disabled' | 'testID'>;

/**
 * A tap on the scrim is a pointer's shortcut only: every dialog and sheet has its own close or
 * cancel control inside it, so the scrim is neither in the accessibility tree nor a Tab stop
 * (a control outside the dialog would be read, and reached, beside it).
 */
const barrierAccessibility = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * What every layer shares: the full-screen frame (untouchable while it leaves), the scrim that
 * fades with the layer's progress, with its tappable barrier, and the layer's surface above.
 */
function LayerFrame(props: {
  readonly isTop: boolean;
  readonly leaving: boolean;
  readonly progress: Animated.Value;
  readonly barrier: BarrierProps;
  readonly children: ReactNode;
}) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={props.leaving ? 'none' : 'box-none'}
      {...layerAccessibility(props.isTop)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: props.progress }]}>
        <Pressable style={StyleSheet.absoluteFill} {...barrierAccessibility} {...props.barrier} />
      </Animated.View>
      {props.children}
    </View>
  );
}

/** The layer's own content, whose navigator is the screen's that opened it. */
function layerContent(entry: OverlayEntry) {
  return (
    <NavigatorContext.Provider value={entry.navigator}>
      <OverlayTitleContext.Provider value={overlayTitleId(entry.id)}>
        {entry.render(entry.close)}
      </OverlayTitleContext.Provider>
    </NavigatorContext.Provider>
  );
}

function useTransition(phase: TransitionPhase, durationMs: number, easing?: (t: number) => number) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: phase === TransitionPhase.exiting ? 0 : 1,
      duration: durationMs,
      easing,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [phase, durationMs, easing, progress]);
  return progress;
}

function DialogLayer({ entry, isTop }: LayerProps) {
  const progress = useTransition(entry.phase, dialogTransitionMs);
  const leaving = entry.phase === TransitionPhase.exiting;
  const { dismissible } = entry.options;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const focus = useFocusWhenTop(isTop);
  return (
    <LayerFrame
      isTop={isTop}
      leaving={leaving}
      progress={progress}
      barrier={{
        onPress: dismissible ? () => entry.close() : undefined,
        disabled: !dismissible,
        testID: 'dialog-barrier',
      }}
    >
      <Animated.View
        style={[styles.dialogArea, { opacity: progress, transform: [{ scale }] }]}
        pointerEvents="box-none"
        {...dialogAccessibility(entry, isTop)}
        {...focus}
        onAccessibilityEscape={() => {
          if (entry.options.closeOnBack) entry.close();
        }}
      >
        {layerContent(entry)}
      </Animated.View>
    </LayerFrame>
  );
}

const sheetEasing = Easing.out(Easing.cubic);

function SheetLayer({ entry, isTop }: LayerProps) {
  const { t } = useTexts();
  const progress = useTransition(entry.phase, sheetTransitionMs, sheetEasing);
  const drag = useRef(new Animated.Value(0)).current;
  const [sheetHeight, setSheetHeight] = useState(0);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const leaving = entry.phase === TransitionPhase.exiting;
  const offscreen = Math.max(sheetHeight, window.height);
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [offscreen, 0] }),
    drag,
  );
  const close = entry.close;
  const focus = useFocusWhenTop(isTop);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(isTop)
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .onUpdate((event) => {
      drag.setValue(Math.max(0, event.translationY));
    })
    .onEnd((event) => {
      if (shouldDismissSheet(Math.max(0, event.translationY), event.velocityY, sheetHeight)) {
        close();
      } else {
        Animated.timing(drag, {
          toValue: 0,
          duration: 200,
          easing: sheetEasing,
          useNativeDriver,
        }).start();
      }
    })
    .withTestId(isTop ? 'bottom-sheet' : `bottom-sheet-${entry.id}`);

  const onLayout = (event: LayoutChangeEvent) => setSheetHeight(event.nativeEvent.layout.height);
  const { showDragHandle } = entry.options;

  return (
    <LayerFrame
      isTop={isTop}
      leaving={leaving}
      progress={progress}
      barrier={{
        onPress: () => close(),
        testID: 'sheet-barrier',
      }}
    >
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="bottom-sheet-surface"
          onLayout={onLayout}
          {...dialogAccessibility(entry, isTop)}
          {...focus}
          onAccessibilityEscape={() => close()}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: insets.bottom + 16,
              maxHeight: window.height - insets.top - 48,
              transform: [{ translateY }],
            },
          ]}
        >
          {showDragHandle ? (
            <Pressable
              onPress={() => close()}
              style={styles.handleArea}
              accessibilityRole="button"
              accessibilityLabel={t('ui.closeSheet')}
              accessibilityHint={t('ui.closeSheetHint')}
            >
              <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            </Pressable>
          ) : null}
          {layerContent(entry)}
        </Animated.View>
      </GestureDetector>
    </LayerFrame>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: scrimColor },
  dialogArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignSelf: 'center', paddingVertical: 16, paddingHorizontal: 24 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
