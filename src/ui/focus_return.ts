import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { isWeb } from './web_only';

/** A DOM element behind a react-native-web view (undefined off the web). */
function elementOf(view: View | null): HTMLElement | undefined {
  if (!isWeb || typeof HTMLElement === 'undefined') return undefined;
  return view instanceof HTMLElement ? view : undefined;
}

/** Whether `element` can take the focus back: still on screen, enabled and not hidden. */
function canTakeFocus(element: HTMLElement, root: HTMLElement): boolean {
  if (!element.isConnected || !root.contains(element)) return false;
  if (element.closest('[aria-hidden="true"], [inert], [aria-disabled="true"]')) return false;
  return element.getClientRects().length > 0;
}

/** The title (level-1 heading) of the screen on show, the last one drawn if several are. */
function screenTitle(root: HTMLElement): HTMLElement | undefined {
  const titles = Array.from(
    root.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1'),
  );
  return titles.reverse().find((title) => canTakeFocus(title, root));
}

/**
 * In a browser: remembers the control of the app that last had the focus outside any dialog,
 * and when the last dialog or sheet closes, gives the focus back to it, or to the screen's
 * title where that control is gone (disabled, hidden or removed), instead of leaving it on
 * the page body. Nothing on a phone.
 */
export function useFocusReturn(content: RefObject<View | null>, modalOpen: boolean): void {
  const opener = useRef<HTMLElement | undefined>(undefined);

  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const root = elementOf(content.current);
      const target = event.target;
      if (root && target instanceof HTMLElement && root.contains(target)) opener.current = target;
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [content]);

  const wasOpen = useRef(modalOpen);
  useEffect(() => {
    const closed = wasOpen.current && !modalOpen;
    wasOpen.current = modalOpen;
    if (!closed || !isWeb || typeof document === 'undefined') return undefined;
    // After the frame in which the dialog's opener (re)appears or changes its state.
    const frame = requestAnimationFrame(() => {
      const root = elementOf(content.current);
      if (!root) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && root.contains(focused) && focused !== root) return;
      const previous = opener.current;
      if (previous && canTakeFocus(previous, root)) {
        previous.focus();
        if (document.activeElement === previous) return;
      }
      screenTitle(root)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [modalOpen, content]);
}
