import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { ButtonShape, TypeScale } from './theme';

/**
 * Paper's button in the app's button shape (`ButtonShape`): pill-ended, at least 48 high, its
 * label in the label type; an outlined one with the home pages' border. The modes say the
 * rank: `contained` confirms, `outlined` is every other choice.
 */
export function PillButton(props: ComponentProps<typeof Button>) {
  const { style, contentStyle, labelStyle, mode, ...rest } = props;
  return (
    <Button
      {...rest}
      mode={mode}
      style={[styles.button, mode === 'outlined' && styles.outlined, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: ButtonShape.borderRadius },
  outlined: { borderWidth: ButtonShape.outlineWidth },
  content: { minHeight: ButtonShape.minHeight, paddingHorizontal: 8 },
  label: { ...TypeScale.label },
});
