import { Platform } from 'react-native';

/** True in the browser build, where the keyboard and the Tab order need a few extra props. */
export const isWeb = Platform.OS === 'web';

/**
 * Takes a subtree out of a browser's Tab order while `inert` (aria-hidden alone hides it from
 * screen readers only); nothing on a phone, where hidden views take no focus.
 */
export function inertOnWeb(inert: boolean): { readonly inert?: boolean } {
  return isWeb ? { inert } : {};
}

/**
 * Marks a control as disabled for assistive technology while it still takes focus and taps (a
 * browser's Pressable writes its own `aria-disabled` from `disabled`, so this goes through the
 * prop it reads besides); nothing on a phone, where `accessibilityState` says it.
 */
export function ariaDisabledOnWeb(disabled: boolean): { readonly accessibilityDisabled?: boolean } {
  return isWeb && disabled ? { accessibilityDisabled: true } : {};
}
