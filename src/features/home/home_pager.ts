import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { isWeb } from '../../ui/web_only';

export const pageAnimationMs = 400;
const webScrolling = isWeb;

/**
 * The page view's scrolling: swipes page natively; taps and the back button animate the
 * offset over 400 ms with an ease-out cubic curve. Reports a page when the offset crosses
 * into it, as a page view does.
 */
export function usePager() {
  const scrollRef = useRef<ScrollView>(null);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const widthRef = useRef(width);
  widthRef.current = width;
  const offset = useRef(0);
  const reported = useRef(0);
  const target = useRef(0);
  const animated = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => {
    const id = animated.addListener(({ value }) => {
      if (!webScrolling) scrollRef.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      animated.removeListener(id);
      running.current?.stop();
    };
  }, [animated]);

  const animateTo = useCallback(
    (index: number) => {
      target.current = index;
      running.current?.stop();
      if (webScrolling) {
        // Browsers snap every instant scroll back to a page; let them animate it themselves.
        scrollRef.current?.scrollTo({ x: index * widthRef.current, animated: true });
        return;
      }
      animated.setValue(offset.current);
      const animation = Animated.timing(animated, {
        toValue: index * widthRef.current,
        duration: pageAnimationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = undefined;
      });
    },
    [animated],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next <= 0 || next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    scrollRef.current?.scrollTo({ x: target.current * next, animated: false });
  }, []);

  /** The page the offset has moved into, when it changed. */
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>): number | undefined => {
      offset.current = event.nativeEvent.contentOffset.x;
      const pageWidth = widthRef.current;
      if (pageWidth <= 0) return undefined;
      const page = Math.min(1, Math.max(0, Math.round(offset.current / pageWidth)));
      if (page === reported.current) return undefined;
      reported.current = page;
      if (!running.current) target.current = page;
      return page;
    },
    [],
  );

  return { scrollRef, width, onLayout, onScroll, animateTo };
}
