import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppConfig } from '../../config/app_config';
import type { Ref } from '../../core/holder_scope';
import type { NfcProof } from '../../core/nfc/nfc_proof';
import { appTextsProvider, clockProvider, nfcReaderServiceProvider } from '../../core/providers';
import { LocalDateTime } from '../../core/utils/local_date_time';
import type { Clock } from '../../platform/clock';
import { argb } from '../../ui/colors';
import { screenTitleProps } from '../../ui/heading';
import { useHolderScope } from '../../ui/holder_scope_provider';
import { useScreenContext, useSnackBarInset } from '../../ui/use_screen_context';
import { useTexts } from '../../ui/use_texts';
import { inertOnWeb, isWeb } from '../../ui/web_only';
import { HomePageKind, type StartTimes } from './home_rules';
import { usePager } from './home_pager';
import { showNfcReadDialog } from './card_scan/nfc_read_dialog';
import { usePushOnce } from './action_requests';
import { StartScreen } from './start/start_screen';
import { useBackToExit } from './use_back_to_exit';
import { useClockMinute } from './use_clock_minute';
import { useIsShown } from './use_is_shown';
import { useResumeRefresh } from './use_resume_refresh';
import { useSpoofingCheck } from './use_spoofing_check';
import { useStartTimesRefresh } from './use_start_times_refresh';
import { useStatusPoll } from './use_status_poll';
import { UtilityScreen } from './utility/utility_screen';
import { RunningElsewhere } from './widgets/running_elsewhere';
import { WaitingToUpload } from './widgets/waiting_to_upload';

export { pageAnimationMs } from './home_pager';
export { showNfcReadDialog } from './card_scan/nfc_read_dialog';
export { exitBackWindowMs } from './use_back_to_exit';
export { statusSyncPeriodMs } from './use_status_poll';

export const navHighlightMs = 300;

const accent = 0xff6366f1;
const idleIcon = 0xff94a3b8;
const navBarHeight = 64;
/** The QR Code bar with the check-in button and its tag above it. */
const startPageBottomControls = 72 + 112;

// The build names its logo by asset path; the bundler needs each image required statically.
const logoAssets: Readonly<Record<string, ImageSourcePropType>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'assets/images/lumo_logo.png': require('../../../assets/images/lumo_logo.png'),
};

/** Today's date on the phone's clock, as a JavaScript date of the system's zone. */
function todayOf(clock: Clock): Date {
  const today = LocalDateTime.now(clock);
  return new Date(today.year, today.month - 1, today.day);
}

/** Reads an office-card proof with the reader's default time-out. */
export function nfcReadLogic(ref: Ref): Promise<NfcProof> {
  return ref.read(nfcReaderServiceProvider).readSecureOfficeProof();
}

/**
 * The main screen: app bar with logo and date, the start and utility pages in a swipeable
 * page view, and the bottom navigation. It owns the start-time map both pages show, keeps
 * its pause entry in step with the server every 3 seconds, hosts the office-card scan dialog
 * and handles the system back button.
 */
export function HomeScreen({ config }: { readonly config: AppConfig }) {
  const scope = useHolderScope();
  const context = useScreenContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const { isShown, shown } = useIsShown();
  const insets = useSafeAreaInsets();

  // One map for the screen's whole life, changed in place inside a state update.
  const [startTimes] = useState<StartTimes>(() => new Map());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Snack bars float above the navigation bar and the page's own bottom controls (on the start
  // page also the check-in button), while shown.
  useSnackBarInset(shown ? navBarHeight + (selectedIndex === 0 ? startPageBottomControls : 80) : 0);
  const selectedRef = useRef(0);
  selectedRef.current = selectedIndex;

  const pager = usePager();
  const { animateTo } = pager;
  const selectPage = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      animateTo(index);
    },
    [animateTo],
  );

  const configRef = useRef(config);
  useEffect(() => loadCardAdministrationSupport(configRef.current), []);
  const syncRemoteStatus = useStatusPoll(scope, contextRef, startTimes, rebuild);
  const fetchStartTimes = useStartTimesRefresh(
    scope,
    contextRef,
    startTimes,
    rebuild,
    syncRemoteStatus,
  );
  useResumeRefresh(scope, contextRef, fetchStartTimes);
  useBackToExit({ scope, contextRef, isShown, selectedRef, selectPage });
  useSpoofingCheck(contextRef);
  useClockMinute(scope.read(clockProvider), rebuild);

  const triggerNfcReadDialog = useCallback(
    () => showNfcReadDialog(contextRef.current, () => nfcReadLogic(scope)),
    [scope],
  );

  // As the utility page's Logs button: the logs screen shows the store's list.
  const pushOnce = usePushOnce();
  const openLogs = () => pushOnce(() => contextRef.current.navigator.push('logs'));

  const pageProps = { ref: scope, triggerNfcReadDialog, startTimes, fetchStartTimes };
  const showPage = (page: HomePageKind) => selectPage(page === HomePageKind.start ? 0 : 1);

  return (
    <View style={styles.screen}>
      <AppBar
        config={config}
        topInset={insets.top}
        today={todayOf(scope.read(clockProvider))}
        onOpenLogs={() => void openLogs()}
      />
      <View style={styles.body} onLayout={pager.onLayout}>
        <ScrollView
          ref={pager.scrollRef}
          testID="home-pages"
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event) => {
            const page = pager.onScroll(event);
            if (page !== undefined) setSelectedIndex(page);
          }}
          style={styles.fill}
        >
          <Page width={pager.width} shown={selectedIndex === 0} index={0}>
            <RunningElsewhere
              startTimes={startTimes}
              shown={HomePageKind.start}
              onShowPage={showPage}
            />
            <StartScreen {...pageProps} />
          </Page>
          <Page width={pager.width} shown={selectedIndex === 1} index={1}>
            <RunningElsewhere
              startTimes={startTimes}
              shown={HomePageKind.utility}
              onShowPage={showPage}
            />
            <UtilityScreen {...pageProps} />
          </Page>
        </ScrollView>
      </View>
      <BottomNavigation
        selectedIndex={selectedIndex}
        bottomInset={insets.bottom}
        onItemTapped={selectPage}
      />
    </View>
  );
}

/** Card administration is switched off in this build; with it off nothing is loaded. */
function loadCardAdministrationSupport(config: AppConfig): void {
  if (!config.cardAdministrationEnabled) return;
}

function AppBar(props: {
  config: AppConfig;
  topInset: number;
  today: Date;
  onOpenLogs: () => void;
}) {
  const { config, topInset } = props;
  const logo = logoAssets[config.logoAsset];
  // Redrawn when the language changes; the date then follows it.
  useTexts();
  const texts = useHolderScope().read(appTextsProvider);
  return (
    <View style={[styles.appBar, { paddingTop: topInset }]}>
      <View style={styles.appBarRow}>
        {logo ? (
          // One image for screen readers: the browser's Image draws an image element inside
          // its own named box, so the name sits on this wrapper and the picture is hidden.
          <View accessible accessibilityRole="image" accessibilityLabel={config.appName}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          </View>
        ) : null}
        <View style={styles.fill} />
        <View>
          <Text style={styles.date} {...screenTitleProps()}>
            {texts.formatDate(props.today)}
          </Text>
          <WaitingToUpload onOpenLogs={props.onOpenLogs} />
        </View>
      </View>
    </View>
  );
}

/** The two pages and their navigation items, as tab panels and their tabs. */
const pageTabs = [
  { icon: 'home', label: 'home.startPage', tabId: 'home-tab-start', panelId: 'home-page-start' },
  {
    icon: 'grid-view',
    label: 'home.utilityPage',
    tabId: 'home-tab-utility',
    panelId: 'home-page-utility',
  },
] as const;

function Page(props: { width: number; shown: boolean; index: 0 | 1; children: ReactNode }) {
  const tab = pageTabs[props.index];
  return (
    <View
      style={{ width: props.width, flex: 1 }}
      role="tabpanel"
      nativeID={tab.panelId}
      aria-labelledby={tab.tabId}
      aria-hidden={!props.shown}
      accessibilityElementsHidden={!props.shown}
      importantForAccessibility={props.shown ? 'auto' : 'no-hide-descendants'}
      {...inertOnWeb(!props.shown)}
    >
      {props.children}
    </View>
  );
}

/** Where an arrow key (or Home, End) moves from tab `index`; undefined for other keys. */
export function tabAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function BottomNavigation(props: {
  selectedIndex: number;
  bottomInset: number;
  onItemTapped: (index: number) => void;
}) {
  const { t } = useTexts();
  const tabs = useRef<(View | null)[]>([]);
  // In a browser the tab list is one Tab stop (the selected tab); the arrow keys choose a page
  // and take the focus along, as a tab list does.
  const keys = isWeb
    ? {
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          const next = tabAfterKey(event.key, props.selectedIndex, pageTabs.length);
          if (next === undefined) return;
          event.preventDefault();
          if (next !== props.selectedIndex) props.onItemTapped(next);
          tabs.current[next]?.focus();
        },
      }
    : {};
  return (
    <View
      style={[styles.navBar, { paddingBottom: props.bottomInset }]}
      accessibilityRole="tablist"
      aria-label={t('home.pages')}
      {...keys}
    >
      {pageTabs.map((tab, index) => (
        <NavItem
          key={tab.tabId}
          tab={tab}
          tabRef={(view) => {
            tabs.current[index] = view;
          }}
          selected={props.selectedIndex === index}
          onPress={() => props.onItemTapped(index)}
        />
      ))}
    </View>
  );
}

function NavItem(props: {
  tab: (typeof pageTabs)[number];
  tabRef: (view: View | null) => void;
  selected: boolean;
  onPress: () => void;
}) {
  const { icon, tabId, panelId } = props.tab;
  const { t } = useTexts();
  const label = t(props.tab.label);
  const { selected } = props;
  const highlight = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(highlight, {
      toValue: selected ? 1 : 0,
      duration: navHighlightMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, highlight]);
  const backgroundColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [argb(accent, 0), argb(accent, 0.1)],
  });
  const scale = highlight.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });
  return (
    <Pressable
      ref={props.tabRef}
      style={styles.navItem}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      nativeID={tabId}
      {...(isWeb ? { 'aria-controls': panelId, tabIndex: selected ? 0 : -1 } : {})}
    >
      <Animated.View style={[styles.navPill, { backgroundColor }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Animated.View style={{ opacity: highlight }}>
            <MaterialIcons name={icon} size={26} color={argb(accent)} aria-hidden />
          </Animated.View>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { opacity: highlight.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
            ]}
          >
            <MaterialIcons name={icon} size={26} color={argb(idleIcon)} aria-hidden />
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  fill: { flex: 1 },
  body: { flex: 1 },
  appBar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  appBarRow: {
    minHeight: 56,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  logo: { height: 32, width: 32 },
  date: { fontSize: 16, fontWeight: '700', color: '#0F172A', textAlign: 'right' },
  navBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
  },
  navItem: { flex: 1, height: navBarHeight, alignItems: 'center', justifyContent: 'center' },
  navPill: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
