import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadState, type LazyPlaceholderProps } from '../platform/lazy_component';
import { useTexts } from './use_texts';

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
    backgroundColor: '#F8FAFC',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#0F172A', textAlign: 'center' },
  message: { marginTop: 12, fontSize: 15, color: '#334155', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: '#4F46E5',
  },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
