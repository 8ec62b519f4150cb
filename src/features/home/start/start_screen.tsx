/*
 * Draws the start page and turns its taps into requests. Cards show times from the `startTimes`
 * map, and a tap checks that map again through `page.current` before anything is sent, since the
 * state may have moved on after the last draw. Work goes on through a card scan, Pause is sent
 * directly, and check-in first asks in a sheet. Mounting the page and returning to the foreground
 * both refresh the map. While `loading` is true, the check-in button and the QR bar are disabled
 * and a progress overlay is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Ref } from '../../../core/holder_scope';
import {
  appPlatformProvider,
  clockProvider,
  failedRequestRetryManagerProvider,
  logsProvider,
} from '../../../core/providers';
import { LocalDateTime } from '../../../core/utils/local_date_time';
import { AppLifecycleState } from '../../../platform/app_platform';
import { argb } from '../../../ui/colors';
import { useHolderValue } from '../../../ui/holder_scope_provider';
import type { ScreenContext } from '../../../ui/screen_context';
import { message, type DisplayText } from '../../../i18n/message';
import { useTexts } from '../../../ui/use_texts';
import { activityName } from '../../buttons/activity_label';
import { ButtonConfig } from '../../buttons/button_config';
import { ActivityCard } from '../widgets/activity_card';
import {
  entryLabelled,
  recordWithCardScan,
  runExclusive,
  sendRequest,
  showRefusal,
  useHomePage,
  type HomePageProps,
} from '../action_requests';
import { confirmSheet, type MaterialIconName } from '../widgets/confirm_sheet';
import {
  checkInTrace,
  formatPauseElapsed,
  formatStartTime,
  startPageControls,
  startPageRefusal,
  type TapKind,
} from '../home_rules';
import { ActionProgressOverlay } from '../widgets/action_progress_overlay';

/**
 * Shared by the bar's own height and by the `bottom` offsets of the check-in button and its trace,
 * so changing it moves all three together.
 */
const qrBarHeight = 72;

/**
 * Matches the exact configured label, not the translated text. An unknown label falls back to the
 * Work icon, so a new button still gets a valid one.
 */
function startIcon(label: string): MaterialIconName {
  switch (label) {
    case 'Work':
      return 'work-outline';
    case 'Pause':
      return 'pause-circle-outline';
    case 'QR Code':
      return 'qr-code-scanner';
    case 'Check-in':
      return 'check-circle-outline';
    default:
      return 'work-outline';
  }
}

/** The check-in sheet; true when the employee confirmed. */
function confirmCheckInSheet(context: ScreenContext, config: ButtonConfig): Promise<boolean> {
  return confirmSheet(context, {
    icon: 'check-circle-outline',
    color: config.color,
    title: message('home.confirmCheckInTitle'),
    message: message('home.confirmCheckInMessage'),
    confirmLabel: message('home.confirmCheckIn'),
  });
}

/** The first page of the home screen: Work and Pause, the QR Code bar and the check-in button. */
export function StartScreen(props: HomePageProps) {
  const { ref, startTimes } = props;
  const { context, wait, pushOnce, loading, page, send } = useHomePage(props);

  // Everything here goes through `page.current` when it runs, so the long-lived listener does not
  // hold on to the values of the first render.
  useEffect(() => {
    void page.current.fetchStartTimes();
    try {
      // The try also keeps a throw here from ending the effect early: the lifecycle listener below
      // would then never be added, and returning to the app would not refresh the times.
      page.current.ref.read(failedRequestRetryManagerProvider).startRetrying();
    } catch {
      // A re-sender that cannot start leaves the events pending; the logs screen can sync.
    }
    // The listener's remover is returned as the effect's cleanup, so it stops listening when the
    // page unmounts.
    return page.current.ref.read(appPlatformProvider).addLifecycleListener((state) => {
      if (state === AppLifecycleState.resumed) void page.current.fetchStartTimes();
    });
    // Once per page: `page` is the same ref for the page's whole life.
  }, [page]);

  /** The page's refusal of a tap the state no longer allows, decided at once. */
  const refusalOf = (config: ButtonConfig, kind: TapKind) =>
    startPageRefusal(config, page.current.startTimes, kind);

  const handleWorkStart = async (config: ButtonConfig) => {
    const refusal = refusalOf(config, 'start');
    if (refusal) return showRefusal(context, refusal);
    // `forStart` is what tells this call from the one in `handleWorkStop`; the config passed is
    // the same for both.
    await recordWithCardScan({ page: page.current, context, wait, config, forStart: true });
  };

  const handleWorkStop = async (config: ButtonConfig) => {
    const refusal = refusalOf(config, 'stop');
    if (refusal) return showRefusal(context, refusal);
    await recordWithCardScan({ page: page.current, context, wait, config, forStart: false });
  };

  const handlePauseStart = async (config: ButtonConfig) => {
    const refusal = refusalOf(config, 'start');
    if (refusal) return showRefusal(context, refusal);
    // The send is not awaited, so this handler finishes once the request is under way, unlike the
    // Work handlers, which wait for the card scan flow.
    void send(config.startCode);
  };

  const handlePauseStop = async (config: ButtonConfig) => {
    const refusal = refusalOf(config, 'stop');
    if (refusal) return showRefusal(context, refusal);
    void send(config.stopCode);
  };

  const confirmCheckIn = async (screen: ScreenContext, holders: Ref, config: ButtonConfig) => {
    const confirmed = await confirmCheckInSheet(screen, config);
    // The sheet can stay open for any length of time, so the screen may be gone by the time it
    // answers. Both a declined sheet and an unmounted screen end here with nothing sent.
    if (!confirmed || !screen.mounted) return;
    // The refresh is handed over as a callback, not called here.
    await sendRequest(holders, config.startCode, screen, page.current.fetchStartTimes);
  };

  const startQRScanner = (screen: ScreenContext) =>
    pushOnce(() => screen.navigator.push('qrScanner'));

  // The two labels left out have their own controls below the list. The comparison is by exact
  // label, so a renamed entry would show up here as an extra card, with no start or stop handler.
  const cards = ButtonConfig.startButtons.filter(
    (button) => button.label !== 'QR Code' && button.label !== 'Check-in',
  );
  const qrEntry = entryLabelled(ButtonConfig.startButtons, 'QR Code');
  const qrName = useTexts().text(activityName(qrEntry.label));
  const checkInEntry = entryLabelled(ButtonConfig.startButtons, 'Check-in');
  // One reading of the clock serves the whole render, so the pause chips and the check-in trace
  // agree on the current moment. It moves on only when the page is drawn again.
  const clock = ref.read(clockProvider);
  const now = LocalDateTime.now(clock);
  const checkedIn = checkInTrace(useHolderValue(logsProvider), now, clock.timeZone());

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        {cards.map((config) => {
          // A button without a start code has no key in the map, so it gets no time and therefore
          // no chip.
          const time =
            config.startCode === undefined ? undefined : startTimes.get(config.startCode);
          const controls = startPageControls(config, startTimes, loading);
          const isWork = config.label === 'Work';
          const isPause = config.label === 'Pause';
          // A card that is neither Work nor Pause gets undefined handlers, and the `&&` below
          // passes that undefined on instead of wrapping it in a function that would fail when
          // pressed.
          const onStart = isWork ? handleWorkStart : isPause ? handlePauseStart : undefined;
          const onStop = isWork ? handleWorkStop : isPause ? handlePauseStop : undefined;
          const chipText =
            time === undefined
              ? undefined
              : isPause
                ? formatPauseElapsed(time, now)
                : formatStartTime(time);
          return (
            <ActivityCard
              key={config.label}
              config={config}
              icon={startIcon(config.label)}
              chipText={chipText}
              haptic
              controls={controls}
              onStart={onStart && (() => void runExclusive(ref, () => onStart(config)))}
              onStop={onStop && (() => void runExclusive(ref, () => onStop(config)))}
            />
          );
        })}
      </ScrollView>
      {loading ? <ActionProgressOverlay /> : null}
      {/* Check in is drawn above the QR Code bar, so it comes first in the reading and Tab order. */}
      <CheckInButton
        color={checkInEntry.color}
        loading={loading}
        liftedBy={checkedIn ? checkInTraceHeight : 0}
        onPress={() => {
          // The vibration is a side effect only: it is not awaited, and a rejection is swallowed
          // so that it cannot surface as an unhandled promise.
          void ref
            .read(appPlatformProvider)
            .hapticMedium()
            .catch(() => undefined);
          void runExclusive(ref, () => confirmCheckIn(context, ref, checkInEntry));
        }}
      />
      {checkedIn ? <CheckInTrace text={checkedIn.text} pending={checkedIn.pending} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={qrName}
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => void startQRScanner(context)}
        style={[styles.qrBar, { backgroundColor: argb(qrEntry.color) }]}
      >
        <MaterialIcons name="qr-code-scanner" size={28} color="#FFFFFF" aria-hidden />
        <Text style={styles.qrText}>{qrName}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Room the trace takes up under the check-in button. With a trace, the button column's bottom is
 * 72 + 12 + 30 = 114; without one it is 84. The trace starts at 72 + 8 = 80 and is 30 - 6 = 24
 * high, so it ends at 104, leaving 10 below the column.
 */
const checkInTraceHeight = 30;

/** Under the check-in button, that today's latest check-in was recorded (or waits to upload). */
function CheckInTrace(props: { text: DisplayText; pending: boolean }) {
  const { text } = useTexts();
  return (
    <View style={styles.checkInTrace} testID="check-in-trace" pointerEvents="none">
      <MaterialIcons
        name={props.pending ? 'cloud-upload' : 'check'}
        size={14}
        color={argb(props.pending ? 0xffb45309 : 0xff0e7490)}
        aria-hidden
      />
      <Text style={styles.checkInTraceText} numberOfLines={1}>
        {text(props.text)}
      </Text>
    </View>
  );
}

/** The round check-in button above the QR Code bar; shrunk and faded while loading. */
function CheckInButton(props: {
  /**
   * Numeric ARGB value, converted with `argb` when drawn.
   */
  color: number;
  loading: boolean;
  /** Room left below it for the check-in trace. */
  liftedBy: number;
  onPress: () => void;
}) {
  const { loading } = props;
  const { t } = useTexts();
  // Starting at the size that fits the first `loading` value avoids a visible jump on mount. The
  // ref keeps one animated value across renders, so a change continues from the current size.
  const scale = useRef(new Animated.Value(loading ? 0.9 : 1)).current;
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: loading ? 0.9 : 1,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    // When `loading` flips within the 200 ms, the old animation stops before the next one starts,
    // so two never drive the same value.
    return () => animation.stop();
  }, [loading, scale]);
  // The inline `bottom` comes after the stylesheet's and overrides it, adding the lift. `box-none`
  // lets touches beside the button reach the list underneath.
  return (
    <View
      style={[styles.checkInColumn, { bottom: qrBarHeight + 12 + props.liftedBy }]}
      pointerEvents="box-none"
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.checkIn')}
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={props.onPress}
          style={[styles.checkInButton, { backgroundColor: argb(props.color) }]}
        >
          <MaterialIcons
            name="check-circle-outline"
            size={32}
            color="#FFFFFF"
            style={{ opacity: loading ? 0.5 : 1 }}
            aria-hidden
          />
        </Pressable>
      </Animated.View>
      {/* The button already carries the name; the tag beneath it is not read a second time. */}
      <View style={styles.checkInTag} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={styles.checkInTagText}>{t('home.checkIn')}</Text>
      </View>
    </View>
  );
}

/**
 * The list's bottom padding lets the last card scroll clear of the 72 high QR bar, which is
 * positioned absolutely and takes no space in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 120 },
  qrBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: qrBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  qrText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  checkInColumn: {
    position: 'absolute',
    right: 16,
    bottom: qrBarHeight + 12,
    alignItems: 'center',
  },
  checkInButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  checkInTag: {
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  checkInTagText: { fontSize: 12, fontWeight: '600', color: '#334155' },
  checkInTrace: {
    position: 'absolute',
    right: 16,
    bottom: qrBarHeight + 8,
    height: checkInTraceHeight - 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  checkInTraceText: { fontSize: 12, fontWeight: '600', color: '#334155' },
});
