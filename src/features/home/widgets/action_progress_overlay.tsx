import { StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../../../ui/spinner';
import { argb } from '../../../ui/colors';
import { useTexts } from '../../../ui/use_texts';
import { isWeb } from '../../../ui/web_only';

const claimTouch = () => true;
const keepTouch = () => false;

/**
 * Covers a page while an action is recorded: a dim layer that keeps every touch from what
 * lies beneath, with a small card that screen readers announce as soon as it appears.
 */
export function ActionProgressOverlay() {
  const { t } = useTexts();
  return (
    <View
      style={styles.layer}
      testID="action-progress-overlay"
      onStartShouldSetResponder={claimTouch}
      onMoveShouldSetResponder={claimTouch}
      onResponderTerminationRequest={keepTouch}
    >
      <View
        style={styles.card}
        accessible
        accessibilityLabel={t('home.recording')}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role="progressbar"
        aria-busy
        // While every control is disabled the card is what the keyboard can still reach.
        {...(isWeb ? { tabIndex: -1 as const } : {})}
      >
        {/* The card is the named progress indicator; the spinner inside it is its picture. */}
        <Spinner size={20} color={argb(0xff4f46e5)} aria-hidden />
        <Text style={styles.text}>{t('home.recordingShown')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: argb(0xff000000, 0.22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  text: { marginLeft: 12, fontSize: 15, fontWeight: '600', color: argb(0xff1e293b) },
});
