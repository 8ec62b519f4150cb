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

/** A DOM node's attribute setter, where the view is one (the browser build). */
interface AttributeTarget {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

function isAttributeTarget(node: unknown): node is AttributeTarget {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Partial<AttributeTarget>).setAttribute === 'function' &&
    typeof (node as Partial<AttributeTarget>).removeAttribute === 'function'
  );
}

/**
 * Marks a control as disabled for assistive technology while it still takes focus and taps.
 * The browser build turns any disabled state of a button into the native `disabled`, which
 * takes both away, so the attribute is set on the element itself; on a phone
 * `accessibilityState` says it.
 */
export function setAriaDisabledOnWeb(node: unknown, disabled: boolean): void {
  if (!isWeb || !isAttributeTarget(node)) return;
  if (disabled) node.setAttribute('aria-disabled', 'true');
  else node.removeAttribute('aria-disabled');
}
