import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActionFeedbackTone } from '../../../core/action_outcome';
import { lazyComponent, type LazyPlaceholderProps } from '../../../platform/lazy_component';
import { argb } from '../../../ui/colors';
import type { DisplayText } from '../../../i18n/message';
import type { ScreenContext } from '../../../ui/screen_context';
import { useTexts } from '../../../ui/use_texts';
import type { FeedbackIcon } from './feedback_icon';

// The tones belong to the outcomes the core works out; this is where they are drawn.
export { ActionFeedbackTone };

type IconName = ComponentProps<typeof FeedbackIcon>['name'];

// The icon font's table of names is large and no feedback is shown before the first screen is
// up: it loads after it, and until then the icon's place stays empty.
const feedbackIcon = lazyComponent(
  () => import('./feedback_icon').then((module) => module.FeedbackIcon),
  IconSpace,
);

export function loadFeedbackIcon(): Promise<void> {
  return feedbackIcon.load();
}

function IconSpace(_props: { readonly name: IconName } & LazyPlaceholderProps) {
  return <View style={styles.iconSpace} />;
}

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
  message: DisplayText,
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

function FeedbackContent(props: { readonly icon: IconName; readonly message: DisplayText }) {
  const { text } = useTexts();
  return (
    <View style={styles.row}>
      <feedbackIcon.Component name={props.icon} />
      <Text style={styles.message}>{text(props.message)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconSpace: { width: 24, height: 24 },
  message: {
    flex: 1,
    marginLeft: 12,
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
  },
});
