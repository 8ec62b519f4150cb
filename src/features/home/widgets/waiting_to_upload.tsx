import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logsProvider } from '../../../core/providers';
import { EventSyncStatus, type LogEntry } from '../../../core/utils/log_service';
import { useHolderValue } from '../../../ui/holder_scope_provider';

/** How many events of the log still have to reach the server. */
export function waitingToUploadCount(entries: readonly LogEntry[]): number {
  return entries.filter((entry) => entry.syncStatus === EventSyncStatus.pending).length;
}

/** "1 event waiting to upload", "3 events waiting to upload"; nothing when none waits. */
export function waitingToUploadText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return `${count} ${count === 1 ? 'event' : 'events'} waiting to upload`;
}

/**
 * The app bar's line under the date: how many events wait for the server, following the
 * published log; a tap opens the logs screen. The region around it stays, so a screen reader
 * hears each change, also the line going away.
 */
export function WaitingToUpload({ onOpenLogs }: { readonly onOpenLogs: () => void }) {
  const text = waitingToUploadText(waitingToUploadCount(useHolderValue(logsProvider)));
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {text === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityHint="Opens the activity logs"
          onPress={onOpenLogs}
          hitSlop={8}
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'flex-end', paddingTop: 2 },
  text: { fontSize: 12, fontWeight: '600', color: '#B45309', textAlign: 'right' },
  pressed: { opacity: 0.6 },
});
