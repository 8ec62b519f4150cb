/*
 * Draws the four utility activities as cards under the worked-time summary, with a Logs bar
 * floating over the list. A tap passes through runExclusive into a start or stop flow, which first
 * checks the current start times for a refusal, then asks for what the activity needs, a sheet or
 * a card scan, and then records the event. Drawing uses the start times from the props, while the
 * flows read page.current, so a change after the last drawing is still noticed. The Logs bar stays
 * outside this path and depends on neither the running activity nor the loading state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Ref } from '../../../core/holder_scope';
import { argb, darker, pressedDarkening } from '../../../ui/colors';
import type { ScreenContext } from '../../../ui/screen_context';
import { ButtonConfig } from '../../buttons/button_config';
import { ActivityCard } from '../widgets/activity_card';
import {
  endPauseFirst,
  entryLabelled,
  recordWithCardScan,
  runExclusive,
  sendRequest,
  showRefusal,
  useHomePage,
  type HomePageProps,
} from '../action_requests';
import { confirmSheet, type MaterialIconName } from '../widgets/confirm_sheet';
import { formatStartTime, utilityControls, utilityRefusal, type TapKind } from '../home_rules';
import { ActionProgressOverlay } from '../widgets/action_progress_overlay';
import { message } from '../../../i18n/message';
import { useTexts } from '../../../ui/use_texts';
import { activityInSentence, activityName } from '../../buttons/activity_label';
import { WorkedTimeSummary } from './worked_time_summary';

/**
 * Shared by the bar and the list's bottom padding. The bar's top edge lies 16 + 64 = 80 above the
 * page's bottom and the padding is 64 + 48 = 112, so the last card can scroll 32 clear of it.
 */
const logsBarHeight = 64;

/** The symbol of an activity card. */
export function getUtilityIcon(label: string): MaterialIconName {
  switch (label) {
    case 'Remote':
      return 'home-work';
    case 'OT':
      return 'schedule';
    case 'Remote OT':
      return 'work-history';
    case 'Remedial':
      return 'build';
    case 'Logs':
      return 'history';
    // A label without a case of its own gets a general work symbol instead of failing.
    default:
      return 'work-outline';
  }
}

/** The start sheet of a remote activity; true when the employee chose "Start". */
function confirmStartSheet(context: ScreenContext, config: ButtonConfig): Promise<boolean> {
  return confirmSheet(context, {
    icon: 'play-arrow',
    color: config.color,
    title: message('home.confirmStartTitle', { label: activityName(config.label) }),
    message: message('home.confirmStartMessage', { label: activityInSentence(config.label) }),
    confirmLabel: message('home.confirmStart'),
  });
}

/**
 * The second page of the home screen: Remote, OT, Remote OT and Remedial, and the Logs button,
 * which stays usable while a request runs.
 */
export function UtilityScreen(props: HomePageProps) {
  const { ref, startTimes } = props;
  const { context, wait, pushOnce, loading, page, send } = useHomePage(props);

  // Serves both Remote and Remote OT, despite its name; OT itself goes through the card scan.
  const confirmOt = async (screen: ScreenContext, holders: Ref, config: ButtonConfig) => {
    const confirmed = await confirmStartSheet(screen, config);
    // The sheet can stay open for any length of time, so the screen may be gone when it closes;
    // nothing is sent then, even if the start was confirmed.
    if (!confirmed || !screen.mounted) return;
    await sendRequest(holders, config.startCode, screen, page.current.fetchStartTimes);
  };

  /** The page's refusal of a tap the state no longer allows, decided at once. */
  const refusalOf = (config: ButtonConfig, kind: TapKind) =>
    utilityRefusal(config, page.current.startTimes, kind);

  /** Remote and Remote OT: only while nothing runs, after the start sheet. */
  const handleRemoteStart = async (config: ButtonConfig) => {
    // Checked before the sheet opens, so the employee is not asked to confirm a start that would
    // be refused.
    const refusal = refusalOf(config, 'start');
    if (refusal) return showRefusal(context, refusal);
    await confirmOt(context, ref, config);
  };

  /** OT and Remedial: also while they themselves run; pause first, then the card scan. */
  const handleOfficeStart = async (config: ButtonConfig) => {
    const refusal = refusalOf(config, 'start');
    if (refusal) return showRefusal(context, refusal);
    await recordWithCardScan({ page: page.current, context, wait, config, forStart: true });
  };

  // needsCard is true for OT and Remedial, whose stop goes through the scan, and false for the two
  // remote activities.
  const handleStop = async (config: ButtonConfig, needsCard: boolean) => {
    const refusal = refusalOf(config, 'stop');
    if (refusal) return showRefusal(context, refusal);
    const flow = { page: page.current, context, wait, config, forStart: false };
    if (needsCard) {
      await recordWithCardScan(flow);
      return;
    }
    // The remote stops have no scan flow to deal with a running pause, so it is settled here; a
    // false result leaves the activity running.
    const goOn = await endPauseFirst(flow);
    // The send is not awaited, so this flow ends as soon as the request has been handed over.
    if (goOn && context.mounted) void send(config.stopCode);
  };

  // Wraps a flow as a plain press handler. All eight handlers pass the same ref to runExclusive,
  // so starts and stops of different cards share one guard.
  const exclusive = (flow: () => Promise<void>) => () => void runExclusive(ref, flow);
  // The keys must equal the labels of the button configuration, since each card looks up its
  // handlers by label. The entry is looked up at the tap, not while drawing.
  const handlers: Readonly<Record<string, { start: () => void; stop: () => void }>> = {
    Remote: {
      start: exclusive(() => handleRemoteStart(entry('Remote'))),
      stop: exclusive(() => handleStop(entry('Remote'), false)),
    },
    OT: {
      start: exclusive(() => handleOfficeStart(entry('OT'))),
      stop: exclusive(() => handleStop(entry('OT'), true)),
    },
    'Remote OT': {
      start: exclusive(() => handleRemoteStart(entry('Remote OT'))),
      stop: exclusive(() => handleStop(entry('Remote OT'), false)),
    },
    Remedial: {
      start: exclusive(() => handleOfficeStart(entry('Remedial'))),
      stop: exclusive(() => handleStop(entry('Remedial'), true)),
    },
  };

  // The logs screen shows the log store's list, which follows every durable write.
  const openLogs = () => pushOnce(() => context.navigator.push('logs'));

  // Logs is part of the same button list but has no start or stop, so it is drawn as the bar below
  // and not as a card.
  const cards = ButtonConfig.utilityButtons.filter((button) => button.label !== 'Logs');
  const logsEntry = entry('Logs');
  const logsName = useTexts().text(activityName(logsEntry.label));

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <WorkedTimeSummary />
        {cards.map((config) => {
          const time =
            config.startCode === undefined ? undefined : startTimes.get(config.startCode);
          // While loading is true this greys the controls of every card; the Logs bar does not
          // take part.
          const controls = utilityControls(config, startTimes, loading);
          const handler = handlers[config.label];
          return (
            <ActivityCard
              key={config.label}
              config={config}
              icon={getUtilityIcon(config.label)}
              chipText={time === undefined ? undefined : formatStartTime(time)}
              haptic={false}
              controls={controls}
              onStart={handler?.start}
              onStop={handler?.stop}
            />
          );
        })}
      </ScrollView>
      {loading ? <ActionProgressOverlay /> : null}
      <View style={styles.logsArea} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={logsName}
          onPress={() => void openLogs()}
          // Pressed, the bar darkens: a lighter one would weaken the white text on it.
          style={({ pressed }) => [
            styles.logsButton,
            {
              backgroundColor: argb(
                pressed ? darker(logsEntry.color, pressedDarkening) : logsEntry.color,
              ),
            },
          ]}
        >
          <MaterialIcons name={getUtilityIcon('Logs')} size={24} color="#FFFFFF" aria-hidden />
          <Text style={styles.logsText}>{logsName}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function entry(label: string): ButtonConfig {
  return entryLabelled(ButtonConfig.utilityButtons, label);
}

/**
 * The logs area lies over the list across its width; with box-none on it, touches beside the
 * button still reach the cards beneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: logsBarHeight + 48 },
  logsArea: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  logsButton: {
    height: logsBarHeight,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 4,
  },
  logsText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
