import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadState, type LazyPlaceholderProps } from '../platform/lazy_component';
import { useTexts } from './use_texts';
import { Ink, pillButtonBox, Surface, TypeScale } from './theme';

/**
 * A page whose code is still on its way: a spinner, or, when it could not be loaded (the
 * connection dropped before it arrived), why, with a button that tries again. The back action
 * leaves it as it leaves any page.
 */
export function PagePlaceholder(props: LazyPlaceholderProps) {
  const { t } = useTexts();
  if (props.state === LoadState.loading) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color="#4F46E5" accessibilityLabel={t('ui.loading')} />
      </View>
    );
  }
  return (
    <View style={styles.page} role="alert">
      <Text style={styles.title}>{t('ui.pageNotLoaded')}</Text>
      <Text style={styles.message}>{t('ui.checkConnection')}</Text>
      <Pressable style={styles.button} accessibilityRole="button" onPress={props.retry}>
        <Text style={styles.buttonText}>{t('ui.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: Surface.page,
  },
  title: { ...TypeScale.title, color: Ink.title, textAlign: 'center' },
  message: { ...TypeScale.body, marginTop: 12, color: Ink.body, textAlign: 'center' },
  button: { ...pillButtonBox, marginTop: 24, backgroundColor: '#4F46E5' },
  buttonText: { ...TypeScale.label, color: Ink.inverse },
});
