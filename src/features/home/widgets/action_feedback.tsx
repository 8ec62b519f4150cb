import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActionFeedbackTone } from '../../../core/action_outcome';
import { argb } from '../../../ui/colors';
import type { ScreenContext } from '../../../ui/screen_context';

// The tones belong to the outcomes the core works out; this is where they are drawn.
export { ActionFeedbackTone };

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ActionFeedbackStyle {
  /** ARGB background of the bar. */
  readonly color: number;
  readonly icon: IconName;
}

const toneStyles: Record<ActionFeedbackTone, ActionFeedbackStyle> = {
  // Accepted by the server.
  success: { color: 0xff15803d, icon: 'check-circle' },
  // Kept as pending; it is uploaded later.
  pending: { color: 0xffb45309, icon: 'cloud-upload-outline' },
  // Not accepted, and not resent automatically.
  failure: { color: 0xffb91c1c, icon: 'alert-circle-outline' },
  // Nothing was recorded.
  neutral: { color: 0xff334155, icon: 'information-outline' },
};

export function actionFeedbackStyle(tone: ActionFeedbackTone): ActionFeedbackStyle {
  return toneStyles[tone];
}

/**
 * Tells the employee how an action ended, in a toned snack bar. Whatever bar is on screen
 * leaves at once, so the newest outcome never waits behind an older message.
 */
export function showActionFeedback(
  context: ScreenContext,
  message: string,
  tone: ActionFeedbackTone,
): void {
  const style = toneStyles[tone];
  context.hideCurrentSnackBar();
  context.showSnackBar({
    content: <FeedbackContent icon={style.icon} message={message} />,
    backgroundColor: argb(style.color),
    accessibilityLabel: message,
  });
}

function FeedbackContent(props: { readonly icon: IconName; readonly message: string }) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={props.icon}
        size={24}
        color="#FFFFFF"
        testID="action-feedback-icon"
        aria-hidden
      />
      <Text style={styles.message}>{props.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  message: {
    flex: 1,
    marginLeft: 12,
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
  },
});
