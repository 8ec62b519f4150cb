import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The outcome's icon in a feedback bar: white, 24 points, hidden from screen readers. */
export function FeedbackIcon(props: {
  readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'];
}) {
  return (
    <MaterialCommunityIcons
      name={props.name}
      size={24}
      color="#FFFFFF"
      testID="action-feedback-icon"
      aria-hidden
    />
  );
}
