import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Surface, Text } from 'react-native-paper';
import { useOverlayTitleProps } from './overlay_title';
import type { Close, ScreenAlertSpec } from './screen_context';
import { useTexts } from './use_texts';

/** The card of a dialog: rounded Material surface of dialog width. */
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
      <Dialog.Title style={styles.title} {...titleProps}>
        {text(spec.title)}
      </Dialog.Title>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text variant="bodyMedium">{text(spec.message)}</Text>
      </ScrollView>
      <View style={styles.actions}>
        {spec.actions.map((action, index) => (
          <Button
            key={`${index}-${text(action.label)}`}
            mode={
              action.style === 'primary'
                ? 'contained'
                : action.style === 'cancel'
                  ? 'outlined'
                  : 'text'
            }
            compact
            style={index > 0 ? styles.actionGap : undefined}
            accessibilityLabel={text(action.label)}
            onPress={() => {
              action.onPress?.();
              if (!action.keepsOpen) close(action.value);
            }}
          >
            {text(action.label)}
          </Button>
        ))}
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: 28,
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    maxHeight: '90%',
  },
  title: { marginTop: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  actionGap: { marginLeft: 8 },
});
