import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logsProvider } from '../../../core/providers';
import { EventSyncStatus, type LogEntry } from '../../../core/utils/log_service';
import { message, type Message } from '../../../i18n/message';
import { useHolderValue } from '../../../ui/holder_scope_provider';
import { useFleetingValue } from '../../../ui/use_fleeting_value';
import { useTexts } from '../../../ui/use_texts';
import { useSettledValue } from '../../../ui/use_settled_value';

/** How many events of the log still have to reach the server. */
export function waitingToUploadCount(entries: readonly LogEntry[]): number {
  return entries.filter((entry) => entry.syncStatus === EventSyncStatus.pending).length;
}

/** "1 event waiting to upload", "3 events waiting to upload"; nothing when none waits. */
export function waitingToUploadText(count: number): Message | undefined {
  if (count <= 0) return undefined;
  return message('home.waitingToUpload', { count });
}

/**
 * How long the count must stay the same before it is announced: an event that is stored and
 * delivered within a moment (the usual action) leaves nothing to announce.
 */
export const waitingAnnouncementSettleMs = 1000;
/** How long an announced count stays in its region before the region empties again. */
export const waitingAnnouncementHoldMs = 5000;

/**
 * The app bar's line under the date: how many events wait for the server, following the
 * published log at once; a tap opens the logs screen. Screen readers hear the count from a
 * region of its own once it has settled, so a count that lasts less than a second is not
 * announced. The region stays in place while the line comes and goes, so each settled count
 * is heard; it empties a few seconds later, so that the count is not read twice beside the
 * line's own button.
 */
export function WaitingToUpload({ onOpenLogs }: { readonly onOpenLogs: () => void }) {
  const { t, text: say } = useTexts();
  const waiting = waitingToUploadText(waitingToUploadCount(useHolderValue(logsProvider)));
  const text = waiting === undefined ? undefined : say(waiting);
  const announced = useFleetingValue(
    useSettledValue(text, waitingAnnouncementSettleMs),
    waitingAnnouncementHoldMs,
  );
  return (
    <View>
      {text === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityHint={t('home.waitingToUploadHint')}
          onPress={onOpenLogs}
          hitSlop={8}
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      )}
      <View
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={styles.visuallyHidden}
        testID="waiting-to-upload-announcement"
      >
        {announced === undefined ? null : <Text>{announced}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'flex-end', paddingTop: 2 },
  text: { fontSize: 12, fontWeight: '600', color: '#B45309', textAlign: 'right' },
  pressed: { opacity: 0.6 },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
