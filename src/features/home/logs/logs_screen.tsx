import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Icon,
  IconButton,
  Text,
} from 'react-native-paper';
import type { Ref } from '../../../core/holder_scope';
import { fillTemplate } from '../../../core/action_outcome';
import {
  BatchSelection,
  isPending,
  type BatchFailure,
  type BatchOutcome,
} from '../../../core/pending_batch';
import {
  appPlatformProvider,
  failedRequestRetryManagerProvider,
  logsProvider,
} from '../../../core/providers';
import type { LogEntry } from '../../../core/utils/log_service';
import { argb } from '../../../ui/colors';
import { DialogSurface } from '../../../ui/dialog_surface';
import { useHolderScope, useHolderValue } from '../../../ui/holder_scope_provider';
import type { Close, ScreenContext } from '../../../ui/screen_context';
import { screenTitleProps } from '../../../ui/heading';
import { focusIfLost, useFocusTitleOnArrival } from '../../../ui/focus_return';
import { keyHoldProps } from '../../../ui/key_hold';
import { useOverlayTitleProps } from '../../../ui/overlay_title';
import { Tooltip } from '../../../ui/tooltip';
import { useScreenContext } from '../../../ui/use_screen_context';
import { isWeb } from '../../../ui/web_only';
import {
  activityColor,
  displayOrder,
  entryName,
  formatTimestamp,
  getTypeName,
  LogRowColor,
  LogRowState,
  LogRowText,
  locationLine,
  mapAddress,
  rowBadgeOf,
  rowSentence,
  sourceIcon,
} from './log_row';

export { formatTimestamp, getTypeName, sourceIcon } from './log_row';

/** How long the title must be held before the force sync is offered. */
export const forceSyncPressMs = 5000;
const snackBarMs = 4000;

export const LogsText = {
  noLogsToSync: 'No logs to sync',
  syncComplete: 'Sync complete',
  syncFailed: 'Sync failed',
  forceSyncComplete: 'Force sync complete',
  forceSyncFailed: 'Force sync failed',
  couldNotOpenMap: 'Could not open map',
  syncFailedUnreachable:
    'Sync failed: the server could not be reached. Your events stay on this phone and are sent automatically.',
  syncFailedStatus:
    'Sync failed: the server answered {status}. Your events stay on this phone and are sent automatically.',
  syncFailedUnreadable:
    "Sync failed: the server's answer could not be read. Your events stay on this phone and are sent automatically.",
  syncFailedOnPhone:
    'Sync failed: the log on this phone could not be read or updated. Your events stay on this phone and are sent automatically.',
  forceSyncFailedUnreachable:
    'Force sync failed: the server could not be reached. Your events stay on this phone and are sent automatically.',
  forceSyncFailedStatus:
    'Force sync failed: the server answered {status}. Your events stay on this phone and are sent automatically.',
  forceSyncFailedUnreadable:
    "Force sync failed: the server's answer could not be read. Your events stay on this phone and are sent automatically.",
  forceSyncFailedOnPhone:
    'Force sync failed: the log on this phone could not be read or updated. Your events stay on this phone and are sent automatically.',
} as const;

/** The failure of a sync (or, `force`, of a force sync) with why and what happens next. */
export function syncFailedText(reason: BatchFailure, force: boolean): string {
  switch (reason.kind) {
    case 'unreachable':
      return force ? LogsText.forceSyncFailedUnreachable : LogsText.syncFailedUnreachable;
    case 'status':
      return fillTemplate(force ? LogsText.forceSyncFailedStatus : LogsText.syncFailedStatus, {
        status: String(reason.status),
      });
    case 'unreadable':
      return force ? LogsText.forceSyncFailedUnreadable : LogsText.syncFailedUnreadable;
    case 'onPhone':
      return force ? LogsText.forceSyncFailedOnPhone : LogsText.syncFailedOnPhone;
  }
}

/** A sync that could not even be started: the phone's side failed. */
const notStarted = (): BatchOutcome => ({
  kind: 'failed',
  logChanged: false,
  reason: { kind: 'onPhone' },
});

/** The newest outcome replaces the bar on screen: an earlier "Sync failed" must not outstay a success. */
function showSnack(context: ScreenContext, text: string): void {
  if (!context.mounted) return;
  context.hideCurrentSnackBar();
  context.showSnackBar({ content: text, durationMs: snackBarMs });
}

/** Opens the recorded position on the web map; only an error is reported. */
export async function openMap(
  context: ScreenContext,
  ref: Ref,
  latitude: number,
  longitude: number,
): Promise<void> {
  try {
    await ref.read(appPlatformProvider).openUrl(mapAddress(latitude, longitude));
  } catch {
    showSnack(context, LogsText.couldNotOpenMap);
  }
}

/** The manual sync: the pending entries as one batch, each with its try number raised. */
export async function trySendLogs(context: ScreenContext, ref: Ref): Promise<void> {
  const outcome = await ref
    .read(failedRequestRetryManagerProvider)
    .sendByHand(BatchSelection.pending)
    .catch(notStarted);
  switch (outcome.kind) {
    case 'nothingPending':
      showSnack(context, LogsText.noLogsToSync);
      return;
    case 'delivered':
      showSnack(context, LogsText.syncComplete);
      return;
    case 'stopped':
      showSnack(context, LogsText.syncFailed);
      return;
    case 'failed':
      showSnack(context, syncFailedText(outcome.reason, false));
  }
}

/**
 * A dialog that the code closes, possibly before the host has drawn it: the close is kept
 * until the content is there to take it.
 */
class ClosableDialog {
  private _close: Close<true> | undefined;
  private _closeRequested = false;
  open = true;

  attach(close: Close<true>): void {
    this._close = close;
    if (this._closeRequested) close();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this._closeRequested = true;
    this._close?.();
  }
}

function SyncProgressDialog({ dialog, close }: { dialog: ClosableDialog; close: Close<true> }) {
  useEffect(() => dialog.attach(close), [dialog, close]);
  const titleProps = useOverlayTitleProps();
  return (
    <DialogSurface testID="force-sync-progress">
      <View style={styles.progressBody}>
        <ActivityIndicator size="large" accessibilityLabel="Syncing logs" />
        <Text variant="titleMedium" style={styles.progressTitle} {...titleProps}>
          Syncing logs...
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          Please wait while we sync your data
        </Text>
      </View>
    </DialogSurface>
  );
}

/**
 * Re-posts the whole log, synced entries included, behind a dialog that a tap outside does not
 * close (the back action does; the sync then goes on and still reports its outcome).
 */
export async function forceSyncLogs(context: ScreenContext, ref: Ref): Promise<void> {
  let dialog: ClosableDialog | undefined;
  const openProgress = (): boolean => {
    if (!context.mounted) return false;
    const progress = new ClosableDialog();
    dialog = progress;
    context
      .showDialog<true>((close) => <SyncProgressDialog dialog={progress} close={close} />, {
        dismissible: false,
      })
      .then(() => {
        progress.open = false;
      }, ignoreFailure);
    return true;
  };
  const outcome = await ref
    .read(failedRequestRetryManagerProvider)
    .sendByHand(BatchSelection.all, {
      beforeChange: openProgress,
      onAnswer: () => {
        if (context.mounted) dialog?.close();
      },
    })
    .catch(notStarted);
  switch (outcome.kind) {
    case 'stopped':
    case 'nothingPending':
      return;
    case 'delivered':
      showSnack(
        context,
        outcome.stillPending > 0
          ? `Force sync complete; ${outcome.stillPending} event(s) remain pending`
          : LogsText.forceSyncComplete,
      );
      return;
    case 'failed':
      if (!context.mounted) return;
      dialog?.close();
      showSnack(context, syncFailedText(outcome.reason, true));
  }
}

const ignoreFailure = (): void => undefined;

function ForceSyncDialog({ close }: { close: Close<boolean> }) {
  const titleProps = useOverlayTitleProps();
  return (
    <DialogSurface testID="force-sync-confirmation">
      <View style={styles.dialogIcon}>
        <Icon source="sync" size={32} color={argb(0xff3b82f6)} />
      </View>
      <Text variant="headlineSmall" style={[styles.centred, styles.dialogTitle]} {...titleProps}>
        Force Sync All Logs
      </Text>
      <Text variant="bodyMedium" style={styles.dialogText}>
        This will attempt to sync all logs with the server, including successful ones. This action
        cannot be undone.
      </Text>
      <View style={styles.dialogActions}>
        <Button mode="text" accessibilityLabel="Cancel" onPress={() => close(false)}>
          Cancel
        </Button>
        <Button
          mode="contained"
          accessibilityLabel="Force Sync"
          style={styles.confirmButton}
          onPress={() => close(true)}
        >
          Force Sync
        </Button>
      </View>
    </DialogSurface>
  );
}

/** The force-sync confirmation; true only when the employee presses "Force Sync". */
export async function _showModernForceSync(context: ScreenContext): Promise<boolean> {
  const answer = await context.showDialog<boolean>((close) => <ForceSyncDialog close={close} />);
  return answer === true;
}

/**
 * One row of the list: read as one sentence (on a phone as the label of its grouped content;
 * in a browser, which reads no label there, from an unseen copy beside the hidden lines),
 * followed by its location button, which names whose location it opens.
 */
function LogCard({ entry, onOpenMap }: { entry: LogEntry; onOpenMap: (entry: LogEntry) => void }) {
  const badge = rowBadgeOf(entry);
  const color = activityColor(entry.type);
  const flagged = badge.state === LogRowState.flagged;
  const spoken = rowSentence(entry);
  return (
    <View role="listitem">
      <Card
        testID={`log-entry-${entry.entryUuid}`}
        style={[
          styles.card,
          { borderColor: argb(badge.borderColor), borderWidth: badge.borderWidth },
        ]}
      >
        <View style={styles.cardRow}>
          <View
            style={styles.rowContent}
            accessible={!isWeb}
            accessibilityLabel={isWeb ? undefined : spoken}
            aria-hidden={isWeb ? true : undefined}
          >
            <View style={[styles.activityIcon, { backgroundColor: argb(color, 0.12) }]}>
              <Icon source={sourceIcon(entry.type)} size={24} color={argb(color)} />
            </View>
            <View style={styles.cardText}>
              <View style={styles.firstLine}>
                <Text variant="titleMedium" style={styles.typeName}>
                  {getTypeName(entry.type)}
                </Text>
                <View style={[styles.badge, { backgroundColor: argb(badge.badgeColor, 0.15) }]}>
                  <Text variant="labelSmall" style={{ color: argb(badge.textColor) }}>
                    {badge.text}
                  </Text>
                </View>
              </View>
              {entry.cardName ? (
                <Text variant="bodySmall" style={styles.secondary} testID="log-card-name">
                  {entry.cardName}
                </Text>
              ) : null}
              <Text variant="bodyMedium">{formatTimestamp(entry.timestamp)}</Text>
              <Text variant="bodySmall" style={styles.secondary}>
                {locationLine(entry.latitude, entry.longitude)}
              </Text>
              {entry.tryNumber > 1 ? (
                <Text variant="bodySmall" style={styles.secondary}>
                  {LogRowText.attempt(entry.tryNumber)}
                </Text>
              ) : null}
              {entry.processingMessage !== undefined ? (
                <Text
                  variant="bodySmall"
                  style={{ color: argb(flagged ? LogRowColor.redText : LogRowColor.greyText) }}
                >
                  {entry.processingMessage}
                </Text>
              ) : null}
            </View>
          </View>
          {isWeb ? <Text style={styles.visuallyHidden}>{spoken}</Text> : null}
          <Tooltip title="View location">
            <IconButton
              icon="map-marker"
              accessibilityLabel={LogRowText.viewLocation(entryName(entry))}
              onPress={() => onOpenMap(entry)}
            />
          </Tooltip>
        </View>
      </Card>
    </View>
  );
}

function EmptyLog() {
  return (
    <View style={styles.empty}>
      <Icon source="history" size={64} color={argb(LogRowColor.grey)} />
      <Text variant="titleLarge" style={styles.emptyTitle}>
        No Activity Yet
      </Text>
      <Text variant="bodyMedium" style={styles.secondary}>
        Your activity logs will appear here
      </Text>
    </View>
  );
}

/** Every event of the local log, newest first, with its delivery state and verdict. */
export function LogsScreen() {
  const context = useScreenContext();
  const ref = useHolderScope();
  const logs = useHolderValue(logsProvider);
  const entries = useMemo(() => displayOrder(logs), [logs]);
  const hasPending = entries.some(isPending);
  // One sync at a time, manual or forced: the button shows it, the ref also guards a tap that
  // comes before the next draw.
  const [syncing, setSyncing] = useState(false);
  const syncRunning = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const contextRef = useRef(context);
  contextRef.current = context;
  const title = useRef<View>(null);
  useFocusTitleOnArrival(title);

  // The sync button goes once nothing is pending; the focus it had goes to the title.
  useEffect(() => {
    if (!hasPending) focusIfLost(title.current);
  }, [hasPending]);

  useEffect(
    () => () => {
      if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
      pressTimer.current = undefined;
    },
    [],
  );

  const cancelPressTimer = () => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const startPressTimer = () => {
    cancelPressTimer();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined;
      const current = contextRef.current;
      if (!current.mounted || syncRunning.current) return;
      void _showModernForceSync(current).then((confirmed) => {
        if (confirmed && current.mounted) runSync(() => forceSyncLogs(current, ref));
      });
    }, forceSyncPressMs);
  };

  const runSync = (sync: () => Promise<void>) => {
    if (syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    void sync().finally(() => {
      syncRunning.current = false;
      if (contextRef.current.mounted) setSyncing(false);
    });
  };

  const onSync = () => runSync(() => trySendLogs(context, ref));

  const onOpenMap = (entry: LogEntry) => {
    void openMap(context, ref, entry.latitude, entry.longitude);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {context.navigator.canPop() ? (
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel="Back"
            onPress={() => context.navigator.pop()}
          />
        ) : null}
        <Appbar.Content
          title={
            <Pressable
              ref={title}
              onPressIn={startPressTimer}
              onPressOut={cancelPressTimer}
              {...screenTitleProps()}
              // The press and hold has a keyboard form, so the title is a Tab stop of its own.
              tabIndex={0}
              {...keyHoldProps(startPressTimer, cancelPressTimer)}
              accessibilityLabel="Activity Logs"
              testID="logs-title"
            >
              <Text variant="titleLarge">Activity Logs</Text>
            </Pressable>
          }
        />
        {hasPending ? (
          <Tooltip title="Sync pending logs">
            <Appbar.Action
              icon="sync"
              accessibilityLabel="Sync pending logs"
              disabled={syncing}
              onPress={onSync}
            />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      {entries.length === 0 ? (
        <EmptyLog />
      ) : (
        <FlatList
          role="list"
          data={entries}
          keyExtractor={(entry) => entry.entryUuid}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <LogCard entry={item} onOpenMap={onOpenMap} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff8fafc) },
  list: { padding: 12, paddingBottom: 32 },
  card: { marginBottom: 10, backgroundColor: argb(0xffffffff) },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  rowContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  activityIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  typeName: { flex: 1 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  secondary: { color: argb(LogRowColor.greyText) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, marginBottom: 4 },
  centred: { textAlign: 'center' },
  progressBody: { alignItems: 'center', padding: 24 },
  progressTitle: { marginTop: 16, marginBottom: 4 },
  dialogIcon: { alignItems: 'center', marginTop: 24 },
  dialogTitle: { marginTop: 16, marginHorizontal: 24 },
  dialogText: { marginHorizontal: 24, marginTop: 16, textAlign: 'center' },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 24,
  },
  confirmButton: { marginLeft: 8 },
});
