import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, IconButton, Text } from 'react-native-paper';
import type { Ref } from '../../../core/holder_scope';
import {
  BatchSelection,
  isPending,
  type BatchFailure,
  type BatchOutcome,
} from '../../../core/pending_batch';
import {
  appPlatformProvider,
  appTextsProvider,
  clockProvider,
  failedRequestRetryManagerProvider,
  logsProvider,
} from '../../../core/providers';
import { LocalDateTime } from '../../../core/utils/local_date_time';
import type { LogEntry } from '../../../core/utils/log_service';
import { argb } from '../../../ui/colors';
import { DialogSurface } from '../../../ui/dialog_surface';
import { useHolderScope, useHolderValue } from '../../../ui/holder_scope_provider';
import type { Close, ScreenContext } from '../../../ui/screen_context';
import { screenTitleProps, sectionHeadingProps } from '../../../ui/heading';
import { focusIfLost, useFocusTitleOnArrival } from '../../../ui/focus_return';
import { keyHoldProps } from '../../../ui/key_hold';
import { useOverlayTitleProps } from '../../../ui/overlay_title';
import { Tooltip } from '../../../ui/tooltip';
import { useScreenContext } from '../../../ui/use_screen_context';
import { isWeb } from '../../../ui/web_only';
import { PillButton } from '../../../ui/pill_button';
import { appBarSurface, Ink, Radius, Surface, TypeScale } from '../../../ui/theme';
import { useTexts } from '../../../ui/use_texts';
import { dayTitle, groupByDay, type LogDay } from './log_days';
import {
  activityColor,
  attemptLine,
  displayOrder,
  formatRowDate,
  formatRowTime,
  LogRowColor,
  LogRowState,
  locationLine,
  mapAddress,
  rowBadgeOf,
  rowSentence,
  sourceIcon,
  viewLocationName,
  whatHappened,
  type LogTexts,
} from './log_row';

export { formatTimestamp, getTypeName, sourceIcon } from './log_row';

/** How long the title must be held before the force sync is offered. */
export const forceSyncPressMs = 5000;
const snackBarMs = 4000;

/** The texts of the shown language, for what runs outside the screen's drawing. */
const textsOf = (ref: Ref): LogTexts => ref.read(appTextsProvider).t;

/** The failure of a sync (or, `force`, of a force sync) with why and what happens next. */
export function syncFailedText(t: LogTexts, reason: BatchFailure, force: boolean): string {
  switch (reason.kind) {
    case 'unreachable':
      return force ? t('logs.forceSyncFailedUnreachable') : t('logs.syncFailedUnreachable');
    case 'status':
      return force
        ? t('logs.forceSyncFailedStatus', { status: reason.status })
        : t('logs.syncFailedStatus', { status: reason.status });
    case 'unreadable':
      return force ? t('logs.forceSyncFailedUnreadable') : t('logs.syncFailedUnreadable');
    case 'onPhone':
      return force ? t('logs.forceSyncFailedOnPhone') : t('logs.syncFailedOnPhone');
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
    showSnack(context, textsOf(ref)('logs.couldNotOpenMap'));
  }
}

/** The manual sync: the pending entries as one batch, each with its try number raised. */
export async function trySendLogs(context: ScreenContext, ref: Ref): Promise<void> {
  const outcome = await ref
    .read(failedRequestRetryManagerProvider)
    .sendByHand(BatchSelection.pending)
    .catch(notStarted);
  const t = textsOf(ref);
  switch (outcome.kind) {
    case 'nothingPending':
      showSnack(context, t('logs.noLogsToSync'));
      return;
    case 'delivered':
      showSnack(context, t('logs.syncComplete'));
      return;
    case 'stopped':
      showSnack(context, t('logs.syncFailed'));
      return;
    case 'failed':
      showSnack(context, syncFailedText(t, outcome.reason, false));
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
  const { t } = useTexts();
  return (
    <DialogSurface testID="force-sync-progress">
      <View style={styles.progressBody}>
        <ActivityIndicator size="large" accessibilityLabel={t('logs.syncingLabel')} />
        <Text style={[styles.dialogTitle, styles.progressTitle]} {...titleProps}>
          {t('logs.syncingTitle')}
        </Text>
        <Text style={[styles.dialogText, styles.centred]}>{t('logs.syncingMessage')}</Text>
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
  const t = textsOf(ref);
  switch (outcome.kind) {
    case 'stopped':
    case 'nothingPending':
      return;
    case 'delivered':
      showSnack(
        context,
        outcome.stillPending > 0
          ? t('logs.forceSyncCompleteWithPending', { pending: outcome.stillPending })
          : t('logs.forceSyncComplete'),
      );
      return;
    case 'failed':
      if (!context.mounted) return;
      dialog?.close();
      showSnack(context, syncFailedText(t, outcome.reason, true));
  }
}

const ignoreFailure = (): void => undefined;

function ForceSyncDialog({ close }: { close: Close<boolean> }) {
  const titleProps = useOverlayTitleProps();
  const { t } = useTexts();
  return (
    <DialogSurface testID="force-sync-confirmation">
      <View style={styles.dialogIcon}>
        <Icon source="sync" size={32} color={argb(0xff3b82f6)} />
      </View>
      <Text style={[styles.centred, styles.dialogTitle]} {...titleProps}>
        {t('logs.forceSyncTitle')}
      </Text>
      <Text style={[styles.dialogText, styles.centred]}>{t('logs.forceSyncMessage')}</Text>
      <View style={styles.dialogActions}>
        <PillButton
          mode="outlined"
          accessibilityLabel={t('logs.cancel')}
          onPress={() => close(false)}
        >
          {t('logs.cancel')}
        </PillButton>
        <PillButton
          mode="contained"
          accessibilityLabel={t('logs.forceSync')}
          onPress={() => close(true)}
        >
          {t('logs.forceSync')}
        </PillButton>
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
 * One row of a day: what happened in words and icon, the time set larger than the date, the
 * badge, and the position below. Read as one sentence (on a phone as the label of its grouped
 * content; in a browser, which reads no label there, from an unseen copy beside the hidden
 * lines), followed by its location button, which names whose location it opens.
 */
function LogRow({
  entry,
  first,
  onOpenMap,
}: {
  entry: LogEntry;
  first: boolean;
  onOpenMap: (entry: LogEntry) => void;
}) {
  const { t } = useTexts();
  const badge = rowBadgeOf(t, entry);
  const color = activityColor(entry.type);
  const flagged = badge.state === LogRowState.flagged;
  const spoken = rowSentence(t, entry);
  return (
    <View role="listitem">
      <View
        testID={`log-entry-${entry.entryUuid}`}
        style={[
          styles.row,
          !first && styles.rowDivider,
          badge.state !== LogRowState.synced && {
            borderLeftColor: argb(badge.borderColor),
            borderLeftWidth: statusEdgeWidth,
          },
        ]}
      >
        <View
          style={styles.rowContent}
          accessible={!isWeb}
          accessibilityLabel={isWeb ? undefined : spoken}
          aria-hidden={isWeb ? true : undefined}
        >
          <View style={[styles.activityIcon, { backgroundColor: argb(color, 0.12) }]}>
            <Icon source={sourceIcon(entry.type)} size={18} color={argb(color)} />
          </View>
          <View style={styles.rowText}>
            <View style={styles.firstLine}>
              <Text style={styles.what}>{whatHappened(t, entry.type)}</Text>
              <Text style={styles.timestamp}>
                <Text style={styles.date}>{formatRowDate(entry.timestamp)} </Text>
                <Text style={styles.time}>{formatRowTime(entry.timestamp)}</Text>
              </Text>
            </View>
            <View style={styles.secondLine}>
              <View style={[styles.badge, { backgroundColor: argb(badge.badgeColor, 0.15) }]}>
                <Text style={[styles.badgeText, { color: argb(badge.textColor) }]}>
                  {badge.text}
                </Text>
              </View>
              <Text style={styles.secondary}>
                {locationLine(t, entry.latitude, entry.longitude)}
              </Text>
            </View>
            {entry.cardName ? (
              <Text style={styles.secondary} testID="log-card-name">
                {entry.cardName}
              </Text>
            ) : null}
            {entry.tryNumber > 1 ? (
              <Text style={styles.secondary}>{attemptLine(t, entry.tryNumber)}</Text>
            ) : null}
            {entry.processingMessage !== undefined ? (
              <Text
                style={[
                  styles.message,
                  { color: argb(flagged ? LogRowColor.redText : LogRowColor.greyText) },
                ]}
              >
                {entry.processingMessage}
              </Text>
            ) : null}
          </View>
        </View>
        {isWeb ? <Text style={styles.visuallyHidden}>{spoken}</Text> : null}
        <Tooltip title={t('logs.viewLocationTooltip')}>
          <IconButton
            icon="map-marker"
            size={20}
            style={styles.mapButton}
            accessibilityLabel={viewLocationName(t, entry)}
            onPress={() => onOpenMap(entry)}
          />
        </Tooltip>
      </View>
    </View>
  );
}

/** A day's header and its rows, as a list of their own. */
function LogDayGroup({
  day,
  title,
  onOpenMap,
}: {
  day: LogDay;
  title: string;
  onOpenMap: (entry: LogEntry) => void;
}) {
  return (
    <View style={styles.day} testID="log-day">
      <Text style={styles.dayTitle} {...sectionHeadingProps()}>
        {title}
      </Text>
      <View role="list" style={styles.dayRows}>
        {day.entries.map((entry, index) => (
          <LogRow key={entry.entryUuid} entry={entry} first={index === 0} onOpenMap={onOpenMap} />
        ))}
      </View>
    </View>
  );
}

function EmptyLog() {
  const { t } = useTexts();
  return (
    <View style={styles.empty}>
      <Icon source="history" size={64} color={argb(LogRowColor.grey)} />
      <Text style={styles.emptyTitle}>{t('logs.emptyTitle')}</Text>
      <Text style={[styles.dialogText, styles.centred]}>{t('logs.emptyMessage')}</Text>
    </View>
  );
}

/** Every event of the local log, newest first, with its delivery state and verdict. */
export function LogsScreen() {
  const context = useScreenContext();
  const ref = useHolderScope();
  const logs = useHolderValue(logsProvider);
  const { t } = useTexts();
  const entries = useMemo(() => displayOrder(logs), [logs]);
  const days = useMemo(() => groupByDay(entries), [entries]);
  const today = LocalDateTime.now(ref.read(clockProvider));
  const texts = ref.read(appTextsProvider);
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
      <Appbar.Header style={appBarSurface}>
        {context.navigator.canPop() ? (
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel={t('logs.back')}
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
              accessibilityLabel={t('logs.title')}
              testID="logs-title"
            >
              <Text style={styles.title}>{t('logs.title')}</Text>
            </Pressable>
          }
        />
        {hasPending ? (
          <Tooltip title={t('logs.syncPending')}>
            <Appbar.Action
              icon="sync"
              accessibilityLabel={t('logs.syncPending')}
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
          data={days}
          keyExtractor={(day) => String(day.dayNumber)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <LogDayGroup
              day={item}
              title={dayTitle(t, item, today, (date) => texts.formatDate(date))}
              onOpenMap={onOpenMap}
            />
          )}
        />
      )}
    </View>
  );
}

/** The coloured edge of a row that is pending or flagged. */
const statusEdgeWidth = 3;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Surface.page },
  title: { ...TypeScale.title, color: Ink.title },
  list: { paddingHorizontal: 12, paddingBottom: 32 },
  day: { marginTop: 8 },
  dayTitle: {
    ...TypeScale.caption,
    color: Ink.secondary,
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  dayRows: {
    backgroundColor: Surface.sheet,
    borderRadius: Radius.card,
    borderWidth: 1,
    borderColor: Surface.divider,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 6 },
  rowDivider: { borderTopWidth: 1, borderTopColor: Surface.divider },
  rowContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  activityIcon: {
    width: 30,
    height: 30,
    borderRadius: Radius.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginLeft: 10 },
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  what: { ...TypeScale.rowTitle, color: Ink.title, flexShrink: 1 },
  timestamp: { color: Ink.title },
  date: { ...TypeScale.small, color: Ink.muted },
  time: { ...TypeScale.body, fontWeight: '700', color: Ink.title },
  secondLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  badge: { borderRadius: Radius.pill, paddingHorizontal: 8 },
  badgeText: { ...TypeScale.small, fontWeight: '600' },
  secondary: { ...TypeScale.small, color: Ink.muted },
  message: { ...TypeScale.small },
  mapButton: { margin: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { ...TypeScale.title, color: Ink.title, marginTop: 16, marginBottom: 4 },
  centred: { textAlign: 'center' },
  progressBody: { alignItems: 'center', padding: 24 },
  progressTitle: { marginTop: 16, marginBottom: 4 },
  dialogIcon: { alignItems: 'center', marginTop: 24 },
  dialogTitle: { ...TypeScale.headline, color: Ink.title, marginTop: 16, marginHorizontal: 24 },
  dialogText: { ...TypeScale.body, color: Ink.secondary, marginHorizontal: 24, marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 24 },
});
