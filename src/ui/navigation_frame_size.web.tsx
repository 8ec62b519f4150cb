import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/**
 * The browser's stand-in for React Navigation's frame-size module (`useFrameSize.js` of
 * @react-navigation/elements; metro.config.js points the library at this file in the browser
 * build). Same exports, same behaviour, except how the first size is taken: the library reads
 * the frame's box in a layout effect, which forces the browser to lay out the whole page in the
 * middle of the first render, and lays it out again when the page is painted. Here the size
 * comes from the resize observer alone, whose first report arrives after layout and before that
 * first paint. Until then the frame is the window, as the library starts from too.
 */

export interface Frame {
  readonly width: number;
  readonly height: number;
}

interface FrameContextValue {
  getCurrent(): Frame;
  subscribe(listener: () => void): () => void;
  subscribeThrottled(listener: () => void): () => void;
}

const FrameContext = createContext<FrameContextValue | undefined>(undefined);

/** How long throttled listeners wait between two calls, as in the library. */
const throttleMs = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = useContext(FrameContext);
  if (context === undefined) {
    throw new Error('useFrameSize must be used within a FrameSizeProvider');
  }
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const value = selector(context.getCurrent());
  const latest = useRef({ selector, value });
  latest.current = { selector, value };
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  useLayoutEffect(() => {
    const check = () => {
      const { selector: select, value: shown } = latest.current;
      if (!Object.is(select(context.getCurrent()), shown)) rerender();
    };
    const unsubscribe = subscribe(check);
    // A size that came between drawing and subscribing is drawn before the next paint.
    check();
    return unsubscribe;
  }, [context, subscribe]);
  return value;
}

export function FrameSizeProvider(props: {
  initialFrame: Frame;
  render: (props: {
    ref: RefObject<ComponentRef<typeof View> | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => ReactNode;
}) {
  const frameRef = useRef<Frame>({
    width: props.initialFrame.width,
    height: props.initialFrame.height,
  });
  const listeners = useRef(new Set<() => void>());
  const context = useMemo<FrameContextValue>(() => {
    const subscribe = (listener: () => void) => {
      listeners.current.add(listener);
      return () => {
        listeners.current.delete(listener);
      };
    };
    return {
      getCurrent: () => frameRef.current,
      subscribe,
      subscribeThrottled: (listener) => {
        // The first change is passed on at once, the last one of a burst at its end.
        let timer: ReturnType<typeof setTimeout> | undefined;
        let windowTimer: ReturnType<typeof setTimeout> | undefined;
        let updated = false;
        let waiting = false;
        const unsubscribe = subscribe(() => {
          clearTimeout(timer);
          updated = true;
          if (waiting) {
            timer = setTimeout(() => {
              if (updated) {
                updated = false;
                listener();
              }
            }, throttleMs);
            return;
          }
          waiting = true;
          windowTimer = setTimeout(() => {
            waiting = false;
          }, throttleMs);
          updated = false;
          listener();
        });
        return () => {
          unsubscribe();
          clearTimeout(timer);
          clearTimeout(windowTimer);
        };
      },
    };
  }, []);
  const onChange = useCallback((frame: Frame) => {
    const current = frameRef.current;
    if (current.width === frame.width && current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    for (const listener of [...listeners.current]) listener();
  }, []);
  const viewRef = useRef<ComponentRef<typeof View> | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    onChange({ width, height });
  };
  return (
    <FrameContext.Provider value={context}>
      <FrameSizeListener onChange={onChange} />
      {props.render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

/** An invisible box over the frame whose size the resize observer reports. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const elementRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (element === null) return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return createElement('div', {
    ref: elementRef,
    style: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      pointerEvents: 'none',
      visibility: 'hidden',
    },
  });
}
