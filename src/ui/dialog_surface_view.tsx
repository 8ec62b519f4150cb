import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { useOverlayTitleProps } from './overlay_title';
import { PillButton } from './pill_button';
import type { Close, ScreenAlertSpec } from './screen_context';
import { Ink, Radius, Surface as Surfaces, TypeScale } from './theme';
import { useTexts } from './use_texts';

/** The card of a dialog: a white sheet of dialog width with the sheets' corners. */
export function DialogSurface(props: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <Surface elevation={3} style={[styles.surface, props.style]} testID={props.testID}>
      {props.children}
    </Surface>
  );
}

/** A plain alert: title, text and buttons that close it with their values (unless kept open). */
export function AlertDialogView<T>(props: {
  readonly spec: ScreenAlertSpec<T>;
  readonly close: Close<T>;
}) {
  const { spec, close } = props;
  const titleProps = useOverlayTitleProps();
  const { text } = useTexts();
  return (
    <DialogSurface>
      <Text style={styles.title} {...titleProps}>
        {text(spec.title)}
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.message}>{text(spec.message)}</Text>
      </ScrollView>
      <View style={styles.actions}>
        {spec.actions.map((action, index) => (
          <PillButton
            key={`${index}-${text(action.label)}`}
            // The confirming action filled, every other one outlined: as the home pages' sheets.
            mode={action.style === 'primary' ? 'contained' : 'outlined'}
            accessibilityLabel={text(action.label)}
            onPress={() => {
              action.onPress?.();
              if (!action.keepsOpen) close(action.value);
            }}
          >
            {text(action.label)}
          </PillButton>
        ))}
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: Surfaces.sheet,
    borderRadius: Radius.sheet,
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    maxHeight: '90%',
  },
  title: {
    ...TypeScale.headline,
    color: Ink.title,
    marginTop: 24,
    marginHorizontal: 24,
    marginBottom: 12,
  },
  message: { ...TypeScale.body, color: Ink.secondary },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
