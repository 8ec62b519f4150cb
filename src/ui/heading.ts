import { isWeb } from './web_only';

/**
 * The title of a screen as its main heading (level 1). In a browser it can also take the
 * focus (not in the Tab order): focus returns to it when the control that opened a dialog is
 * gone.
 */
export function screenTitleProps(): {
  readonly role: 'heading';
  readonly 'aria-level': number;
  readonly tabIndex?: -1;
} {
  return { role: 'heading', 'aria-level': 1, ...(isWeb ? { tabIndex: -1 as const } : {}) };
}

/** A heading inside a screen, below its title. */
export function sectionHeadingProps(): { readonly role: 'heading'; readonly 'aria-level': number } {
  return { role: 'heading', 'aria-level': 2 };
}
