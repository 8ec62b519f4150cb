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
