import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, darker, pressedDarkening } from '../../../ui/colors';
import { ButtonShape, Ink, pillButtonBox, Surface, TypeScale } from '../../../ui/theme';
import { useOverlayTitleProps } from '../../../ui/overlay_title';
import type { DisplayText } from '../../../i18n/message';
import type { ScreenContext } from '../../../ui/screen_context';
import { useTexts } from '../../../ui/use_texts';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ConfirmSheetProps {
  readonly icon: MaterialIconName;
  /** ARGB colour of the icon and of the confirming button. */
  readonly color: number;
  readonly title: DisplayText;
  readonly message: DisplayText;
  readonly confirmLabel: DisplayText;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/**
 * The body of a yes-or-no bottom sheet (the sheet host draws the drag handle): a large icon,
 * title, explanation and two equally wide buttons, "Cancel" (outlined) and the confirming one
 * (filled).
 */
export function ConfirmSheet(props: ConfirmSheetProps) {
  const color = argb(props.color);
  const titleProps = useOverlayTitleProps();
  const { t, text } = useTexts();
  const confirmLabel = text(props.confirmLabel);
  return (
    <View style={styles.sheet}>
      <MaterialIcons name={props.icon} size={64} color={color} aria-hidden />
      <Text style={styles.title} {...titleProps}>
        {text(props.title)}
      </Text>
      <Text style={styles.message}>{text(props.message)}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.cancel')}
          onPress={props.onCancel}
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedText}>{t('home.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          onPress={props.onConfirm}
          // Pressed, the fill darkens: a lighter one would weaken the white text on it.
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: pressed ? argb(darker(props.color, pressedDarkening)) : color },
          ]}
        >
          <Text style={styles.filledText}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** What a yes-or-no sheet says; its buttons close it. */
export type ConfirmSheetText = Omit<ConfirmSheetProps, 'onCancel' | 'onConfirm'>;

/**
 * Shows a yes-or-no sheet from `context`; true only when the employee confirmed. "Cancel" and
 * any other way of closing it count as no.
 */
export async function confirmSheet(
  context: ScreenContext,
  sheet: ConfirmSheetText,
): Promise<boolean> {
  const answer = await context.showModalBottomSheet<boolean>((close) => (
    <ConfirmSheet {...sheet} onCancel={() => close(false)} onConfirm={() => close(true)} />
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  sheet: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 8,
    // The sheet host already keeps clear of the system's gesture bar.
    paddingBottom: 24,
  },
  title: { ...TypeScale.title, marginTop: 12, color: Ink.title, textAlign: 'center' },
  message: { ...TypeScale.body, marginTop: 8, color: Ink.secondary, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 24 },
  button: { ...pillButtonBox, flex: 1, paddingHorizontal: 12 },
  outlined: {
    borderWidth: ButtonShape.outlineWidth,
    borderColor: Surface.outline,
    backgroundColor: Surface.sheet,
  },
  pressed: { opacity: ButtonShape.pressedOpacity },
  outlinedText: { ...TypeScale.label, color: Ink.body },
  filledText: { ...TypeScale.label, color: Ink.inverse },
});
