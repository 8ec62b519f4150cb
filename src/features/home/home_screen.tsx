import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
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
import { clockProvider, nfcReaderServiceProvider } from '../../core/providers';
import { LocalDateTime } from '../../core/utils/local_date_time';
import type { Clock } from '../../platform/clock';
import { argb } from '../../ui/colors';
import { useHolderScope } from '../../ui/holder_scope_provider';
import { useScreenContext, useSnackBarInset } from '../../ui/use_screen_context';
import { inertOnWeb } from '../../ui/web_only';
import type { StartTimes } from './home_rules';
import { usePager } from './home_pager';
import { showNfcReadDialog } from './nfc_read_dialog';
import { StartScreen } from './start_screen';
import { useBackToExit } from './use_back_to_exit';
import { useIsShown } from './use_is_shown';
import { useResumeRefresh } from './use_resume_refresh';
import { useSpoofingCheck } from './use_spoofing_check';
import { useStartTimesRefresh } from './use_start_times_refresh';
import { useStatusPoll } from './use_status_poll';
import { UtilityScreen } from './utility_screen';

export { pageAnimationMs } from './home_pager';
export { showNfcReadDialog } from './nfc_read_dialog';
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

/** The app bar's date: "Wednesday, 16.12.2026", first letter upper case. */
export function formattedDate(now: Date = new Date()): string {
  const text = format(now, 'EEEE, d.M.yyyy', { locale: enUS });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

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

  const triggerNfcReadDialog = useCallback(
    () => showNfcReadDialog(contextRef.current, () => nfcReadLogic(scope)),
    [scope],
  );

  const pageProps = { ref: scope, triggerNfcReadDialog, startTimes, fetchStartTimes };

  return (
    <View style={styles.screen}>
      <AppBar config={config} topInset={insets.top} today={todayOf(scope.read(clockProvider))} />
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
          <Page width={pager.width} shown={selectedIndex === 0}>
            <StartScreen {...pageProps} />
          </Page>
          <Page width={pager.width} shown={selectedIndex === 1}>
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

function AppBar(props: { config: AppConfig; topInset: number; today: Date }) {
  const { config, topInset } = props;
  const logo = logoAssets[config.logoAsset];
  return (
    <View style={[styles.appBar, { paddingTop: topInset }]}>
      <View style={styles.appBarRow}>
        {logo ? (
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={config.appName}
          />
        ) : null}
        <View style={styles.fill} />
        <Text style={styles.date} accessibilityRole="header">
          {formattedDate(props.today)}
        </Text>
      </View>
    </View>
  );
}

function Page(props: { width: number; shown: boolean; children: ReactNode }) {
  return (
    <View
      style={{ width: props.width, flex: 1 }}
      aria-hidden={!props.shown}
      accessibilityElementsHidden={!props.shown}
      importantForAccessibility={props.shown ? 'auto' : 'no-hide-descendants'}
      {...inertOnWeb(!props.shown)}
    >
      {props.children}
    </View>
  );
}

function BottomNavigation(props: {
  selectedIndex: number;
  bottomInset: number;
  onItemTapped: (index: number) => void;
}) {
  return (
    <View style={[styles.navBar, { paddingBottom: props.bottomInset }]} accessibilityRole="tablist">
      <NavItem
        icon="home"
        label="Start page"
        selected={props.selectedIndex === 0}
        onPress={() => props.onItemTapped(0)}
      />
      <NavItem
        icon="grid-view"
        label="Utility page"
        selected={props.selectedIndex === 1}
        onPress={() => props.onItemTapped(1)}
      />
    </View>
  );
}

function NavItem(props: {
  icon: 'home' | 'grid-view';
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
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
      style={styles.navItem}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.navPill, { backgroundColor }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Animated.View style={{ opacity: highlight }}>
            <MaterialIcons name={props.icon} size={26} color={argb(accent)} />
          </Animated.View>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { opacity: highlight.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
            ]}
          >
            <MaterialIcons name={props.icon} size={26} color={argb(idleIcon)} />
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
    height: 56,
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
