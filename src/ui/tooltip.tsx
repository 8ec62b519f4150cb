import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * Paper's tooltip (shown on a long press). In a browser it wraps its button in a second,
 * nameless Tab stop, so there the button is drawn alone: its accessible name carries the same
 * words as the tooltip.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  if (Platform.OS === 'web') return props.children;
  return <PaperTooltip {...props} />;
}
