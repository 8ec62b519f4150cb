import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { isWeb } from './web_only';

/** A DOM element behind a react-native-web view (undefined off the web). */
function elementOf(view: View | null): HTMLElement | undefined {
  if (!isWeb || typeof HTMLElement === 'undefined') return undefined;
  return view instanceof HTMLElement ? view : undefined;
}

/**
 * Whether `element` can take the focus back: still on screen, not hidden and enabled (a
 * browser gives no focus to a disabled button, as the opener is while its action is recorded).
 */
function canTakeFocus(element: HTMLElement, root: HTMLElement): boolean {
  if (!element.isConnected || !root.contains(element)) return false;
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  if (element.matches(':disabled, [aria-disabled="true"]')) return false;
  return element.getClientRects().length > 0;
}

/** The title (level-1 heading) of the screen on show, the last one drawn if several are. */
function screenTitle(root: HTMLElement): HTMLElement | undefined {
  const titles = Array.from(root.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]'));
  return titles.reverse().find((title) => canTakeFocus(title, root));
}

/** Unless the focus is already on something inside `root`: `opener`, else the screen's title. */
function giveFocusBack(opener: HTMLElement | undefined, root: HTMLElement): void {
  const focused = document.activeElement;
  const kept =
    focused instanceof HTMLElement &&
    focused !== document.body &&
    focused !== root &&
    root.contains(focused);
  if (kept) return;
  if (opener && canTakeFocus(opener, root)) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  screenTitle(root)?.focus();
}

/**
 * In a browser: takes note of the focused control before a screen is pushed over it, and
 * gives back a function that, once that screen has closed, returns the focus to the control
 * (or to the title of the screen now shown). Does nothing on a phone.
 */
export function rememberFocus(): () => void {
  if (!isWeb || typeof document === 'undefined') return () => undefined;
  const focused = document.activeElement;
  const opener = focused instanceof HTMLElement ? focused : undefined;
  return () => {
    requestAnimationFrame(() => giveFocusBack(opener, document.body));
  };
}

/**
 * In a browser: remembers the control of the app that last had the focus outside any dialog,
 * and when the last dialog or sheet closes, gives the focus back to it, or to the screen's
 * title where that control is gone (removed, hidden or disabled), instead of leaving it on
 * the page body. Nothing on a phone.
 */
/**
 * In a browser: gives the focus to `view` when the focus has been lost (a focused control was
 * removed, and the browser left the focus on the page body).
 */
export function focusIfLost(view: { focus(): void } | null): void {
  if (!isWeb || typeof document === 'undefined' || !view) return;
  const focused = document.activeElement;
  if (focused === null || focused === document.body) view.focus();
}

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
      if (root) giveFocusBack(opener.current, root);
    });
    return () => cancelAnimationFrame(frame);
  }, [modalOpen, content]);
}

/** Frames a pushed screen may take to become visible (a browser gives no focus before). */
const arrivalFrames = 30;

/**
 * In a browser: once a pushed screen has arrived, the focus goes to its title (the level-1
 * heading `title` points at), so that the new screen is announced and Tab goes on from there;
 * the opener beneath has been hidden, which would otherwise leave the focus on the page body.
 * Tried on each frame until the title has taken it. Nothing on a phone, where the platform
 * announces the new screen itself.
 */
export function useFocusTitleOnArrival(title: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return undefined;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const element = title.current;
      if (element) element.focus();
      tries += 1;
      if (document.activeElement !== element && tries < arrivalFrames) {
        frame = requestAnimationFrame(attempt);
      }
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [title]);
}
