import type { ComponentProps } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';
import { isWeb } from './web_only';

/**
 * Paper's tooltip (shown on a long press). In a browser it wraps its button in a second,
 * nameless Tab stop, so there the button is drawn alone: its accessible name carries the same
 * words as the tooltip.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  if (isWeb) return props.children;
  return <PaperTooltip {...props} />;
}
