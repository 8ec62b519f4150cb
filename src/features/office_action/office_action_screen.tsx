import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Text as PlainText, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text } from 'react-native-paper';
import { actionOutcome, OutcomePlace } from '../../core/action_outcome';
import type { NfcProof } from '../../core/nfc/nfc_proof';
import type { EventProcessingResult } from '../../core/network/event_processing_result';
import { appPlatformProvider, logsProvider } from '../../core/providers';
import { EventProcessingStatus, EventRetryMode } from '../../core/utils/log_service';
import { en } from '../../i18n/catalogues/en';
import { message, type DisplayText } from '../../i18n/message';
import { argb } from '../../ui/colors';
import { screenTitleProps, sectionHeadingProps } from '../../ui/heading';
import { useFocusTitleOnArrival } from '../../ui/focus_return';
import { useHolderScope, useHolderValue, useNotifierState } from '../../ui/holder_scope_provider';
import { PillButton } from '../../ui/pill_button';
import type { ScreenContext } from '../../ui/screen_context';
import { appBarSurface, Ink, Radius, Surface, TypeScale } from '../../ui/theme';
import { Tooltip } from '../../ui/tooltip';
import { useScreenContext } from '../../ui/use_screen_context';
import { useTexts } from '../../ui/use_texts';
import { isWeb } from '../../ui/web_only';
import { activityName } from '../buttons/activity_label';
import { ButtonConfig } from '../buttons/button_config';
import { OfficeActionPolicy, type OfficeAction } from './office_action_policy';
import { _OfficeActionScreenState } from './office_action_state';
import { OfficeActivityResolver } from './office_activity_resolver';

export {
  _OfficeActionScreenState,
  OfficeActionText,
  type OfficeActionView,
} from './office_action_state';

/** The catalogue entry whose start or stop code the action records. */
function catalogueEntryOf(eventCode: number): ButtonConfig | undefined {
  return ButtonConfig.findByEventCode(eventCode);
}

type OfficeKey = keyof typeof en.officeAction;
const officeKeyOf: Readonly<Record<string, OfficeKey>> = Object.fromEntries(
  Object.entries(en.officeAction).map(([key, english]) => [english, key as OfficeKey]),
);

/** A label or notice of the policy (in English) as the employee reads it. */
function policyText(english: string): DisplayText {
  const key = officeKeyOf[english];
  return key === undefined ? english : message(`officeAction.${key}`);
}

/** The screen has already shown all it can; nothing else is done with the failure. */
const ignoreFailure = (): void => undefined;

const indigo = 0xff6366f1;
const grey = 0xff9ca3af;
const orange = 0xfff97316;
/**
 * Hover and press darken a button's colour: a light overlay would lower the contrast of its
 * white text below that of the catalogue's colour itself.
 */
const activeOverlay = argb(0x1f000000);

function _activityIcon(label: string | undefined): string {
  switch (label) {
    case 'Work':
      return 'briefcase';
    case 'OT':
      return 'clock-outline';
    case 'Remedial':
      return 'wrench';
    default:
      return 'badge-account';
  }
}

function useBackGoesHome(context: ScreenContext): void {
  const navigator = context.navigator;
  const scope = useHolderScope();
  useEffect(
    () =>
      scope.read(appPlatformProvider).addBackListener(() => {
        navigator.goHome();
        return true;
      }),
    [scope, navigator],
  );
}

type TitleRef = PlainText;

function HomeAppBar(props: {
  title: string;
  onHome: () => void;
  titleRef?: RefObject<TitleRef | null>;
}) {
  const { t } = useTexts();
  return (
    <Appbar.Header style={appBarSurface}>
      <Tooltip title={t('officeAction.home')}>
        <Appbar.Action
          icon="home"
          accessibilityLabel={t('officeAction.home')}
          onPress={props.onHome}
        />
      </Tooltip>
      <Appbar.Content
        title={
          <PlainText
            style={styles.appBarTitle}
            numberOfLines={1}
            ref={props.titleRef}
            {...screenTitleProps()}
          >
            {props.title}
          </PlainText>
        }
      />
    </Appbar.Header>
  );
}

/**
 * In a browser: once the outcome replaces the action that was pressed, the focus (left on a
 * control that is gone) goes to the screen's title, from where the result is read next.
 */
function useFocusTitleOnOutcome(done: boolean): RefObject<TitleRef | null> {
  const title = useRef<TitleRef | null>(null);
  useFocusTitleOnArrival(title);
  useEffect(() => {
    if (done && isWeb) title.current?.focus();
  }, [done]);
  return title;
}

/** The card's header; once the server refused the action it no longer promises to record. */
export function OfficeCardHeader({ refused = false }: { refused?: boolean }) {
  const { t } = useTexts();
  return (
    <Card testID="office-action-header" style={styles.card}>
      <Card.Content style={styles.headerContent}>
        <Icon source="nfc" size={36} color={argb(refused ? orange : indigo)} />
        <View style={styles.headerText}>
          <Text variant="titleMedium">
            {refused ? t('officeAction.refusedHeaderTitle') : t('officeAction.headerTitle')}
          </Text>
          <Text variant="bodyMedium">
            {refused ? t('officeAction.refusedHeaderLine') : t('officeAction.headerLine')}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

export function OfficeActionCard({
  action,
  enabled,
  onSubmit,
}: {
  action: OfficeAction;
  enabled: boolean;
  onSubmit: (action: OfficeAction) => void;
}) {
  const { t, text } = useTexts();
  const entry = catalogueEntryOf(action.eventCode);
  const label = text(policyText(action.label));
  const color = action.isAvailable ? (entry?.color ?? indigo) : grey;
  return (
    <Card
      testID={`office-action-card-${action.eventCode}`}
      style={[styles.card, { borderColor: argb(color, 0.4), borderWidth: 1 }]}
    >
      <Card.Content>
        <View style={styles.actionTitleRow}>
          <View style={[styles.actionIcon, { backgroundColor: argb(color, 0.12) }]}>
            <Icon source={_activityIcon(entry?.label)} size={24} color={argb(color)} />
          </View>
          <Text variant="titleMedium" style={styles.actionTitle} {...sectionHeadingProps()}>
            {entry ? text(activityName(entry.label)) : t('officeAction.officeActivity')}
          </Text>
          {action.isAvailable ? null : (
            <View style={styles.unavailableBadge}>
              <Text variant="labelSmall" style={styles.unavailableText}>
                {t('officeAction.unavailable')}
              </Text>
            </View>
          )}
        </View>
        <PillButton
          mode="contained"
          icon={action.isStart ? 'play' : 'stop'}
          accessibilityLabel={label}
          buttonColor={argb(color)}
          textColor={argb(0xffffffff)}
          rippleColor={activeOverlay}
          style={styles.actionButton}
          disabled={!enabled}
          onPress={() => onSubmit(action)}
        >
          {label}
        </PillButton>
      </Card.Content>
    </Card>
  );
}

export function ResultCard({
  result,
  message,
}: {
  result: EventProcessingResult | undefined;
  message: DisplayText | undefined;
}) {
  const { text: say } = useTexts();
  const success = result?.eventStatus === EventProcessingStatus.accepted;
  const text =
    message ??
    actionOutcome({ kind: 'answered', result }, { place: OutcomePlace.officeAction }).message;
  return (
    <Card
      testID="office-action-result"
      style={[styles.card, { backgroundColor: argb(success ? 0xffdcfce7 : 0xffffedd5) }]}
      role="status"
      accessibilityLiveRegion="polite"
    >
      <Card.Content style={styles.resultContent}>
        <Icon
          source={success ? 'check-circle' : 'alert-circle'}
          size={28}
          color={argb(success ? 0xff16a34a : 0xffea580c)}
        />
        <Text variant="bodyLarge" style={styles.resultText}>
          {say(text)}
        </Text>
      </Card.Content>
    </Card>
  );
}

export function NoticeCard({
  notice,
  warning = false,
}: {
  notice: DisplayText;
  warning?: boolean;
}) {
  const { text } = useTexts();
  return (
    <Card
      testID="office-action-notice"
      style={[styles.card, warning ? { backgroundColor: argb(0xffffedd5) } : undefined]}
    >
      <Card.Content>
        <Text variant="bodyMedium" style={styles.centred}>
          {text(notice)}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** Lets the employee record one office action with the proof of the card just tapped. */
export function OfficeActionScreen({ proof }: { proof: NfcProof }) {
  const context = useScreenContext();
  const { t } = useTexts();
  const contextRef = useRef(context);
  contextRef.current = context;
  const scope = useHolderScope();
  const logs = useHolderValue(logsProvider);
  const [state] = useState(
    () => new _OfficeActionScreenState(proof, () => contextRef.current, scope),
  );
  const view = useNotifierState(state);
  const evaluation = useMemo(
    () => OfficeActionPolicy.evaluate(OfficeActivityResolver.resolve(logs)),
    [logs],
  );
  useBackGoesHome(context);

  const goHome = () => context.navigator.goHome();
  const done = view.result !== undefined || view.message !== undefined;
  const titleRef = useFocusTitleOnOutcome(done);
  const showRescan =
    view.result?.retryMode === EventRetryMode.rescanCard && view.selectedAction !== undefined;

  return (
    <View style={styles.screen} testID="office-action-background">
      <HomeAppBar title={t('officeAction.title')} onHome={goHome} titleRef={titleRef} />
      <ScrollView contentContainerStyle={styles.body}>
        <OfficeCardHeader refused={view.actionRefused} />
        <Text variant="titleLarge" style={styles.heading} {...sectionHeadingProps()}>
          {t('officeAction.chooseAction')}
        </Text>
        <Text variant="bodyMedium" style={styles.subheading}>
          {t('officeAction.onlyChosenSent')}
        </Text>
        {done ? (
          <ResultCard result={view.result} message={view.message} />
        ) : (
          <>
            {view.notice ? <NoticeCard notice={view.notice} warning /> : null}
            {evaluation.notice ? <NoticeCard notice={policyText(evaluation.notice)} /> : null}
            {evaluation.actions.map((action) => (
              <OfficeActionCard
                key={action.eventCode}
                action={action}
                enabled={action.isAvailable && !view.isSubmitting}
                onSubmit={(chosen) => {
                  state._submit(chosen).catch(ignoreFailure);
                }}
              />
            ))}
          </>
        )}
        {view.isSubmitting ? (
          <ActivityIndicator
            style={styles.progress}
            accessibilityLabel={t('officeAction.working')}
          />
        ) : null}
        {showRescan ? (
          <PillButton
            mode="contained"
            icon="nfc"
            accessibilityLabel={t('officeAction.scanAgain')}
            style={styles.footerButton}
            disabled={view.isSubmitting}
            onPress={() => {
              state._retryWithFreshScan().catch(ignoreFailure);
            }}
          >
            {t('officeAction.scanAgain')}
          </PillButton>
        ) : null}
        {done ? (
          <PillButton
            mode="outlined"
            icon="home"
            accessibilityLabel={t('officeAction.returnHome')}
            style={styles.footerButton}
            onPress={goHome}
          >
            {t('officeAction.returnHome')}
          </PillButton>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  appBarTitle: { ...TypeScale.title, color: Ink.title },
  screen: { flex: 1, backgroundColor: Surface.page },
  body: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12, backgroundColor: Surface.sheet, borderRadius: Radius.card },
  headerContent: { flexDirection: 'row', alignItems: 'center' },
  headerText: { marginLeft: 16, flex: 1 },
  heading: { marginTop: 8 },
  subheading: { marginBottom: 16, color: Ink.secondary },
  actionTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionTitle: { marginLeft: 12, flex: 1 },
  unavailableBadge: {
    backgroundColor: Surface.disabled,
    borderRadius: Radius.small,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  unavailableText: { color: Surface.disabledInk },
  actionButton: { alignSelf: 'stretch' },
  resultContent: { flexDirection: 'row', alignItems: 'center' },
  resultText: { marginLeft: 12, flex: 1 },
  centred: { textAlign: 'center' },
  progress: { marginVertical: 16 },
  footerButton: { marginTop: 12 },
  centredBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  invalidMessage: { marginVertical: 16 },
});
