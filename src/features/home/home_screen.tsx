import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import {
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppConfig } from '../../config/app_config';
import type { NfcProof } from '../../core/nfc/nfc_proof';
import { LocalDateTime } from '../../core/utils/local_date_time';
import {
  failedRequestRetryManagerProvider,
  logServiceProvider,
  logsProvider,
} from '../../core/providers';
import { fetchDeviceStatus } from '../../core/server_status';
import { SpoofingDetector, handleSpoofingDetection } from '../../core/utils/spoofing_detector';
import { Services, serviceRegistry } from '../../injection';
import { AppLifecycleState } from '../../platform/app_platform';
import type { Clock } from '../../platform/clock';
import { getPlatform } from '../../platform/platform';
import { argb } from '../../ui/colors';
import { screenTitleProps } from '../../ui/heading';
import { useHolderScope } from '../../ui/holder_scope_provider';
import type { ScreenContext } from '../../ui/screen_context';
import { useScreenContext, useSnackBarInset } from '../../ui/use_screen_context';
import { inertOnWeb, isWeb } from '../../ui/web_only';
import { pauseStartCode } from '../buttons/button_config';
import { breakOverrideFrom, deriveStartTimes, type StartTimes } from './home_rules';
import { showNfcReadDialog } from './nfc_read_dialog';
import { StartScreen } from './start_screen';
import { usePushOnce } from './action_requests';
import { WaitingToUpload } from './waiting_to_upload';
import { UtilityScreen } from './utility_screen';

export { showNfcReadDialog } from './nfc_read_dialog';

/** Period of the server's break-state sync. */
export const statusSyncPeriodMs = 3000;
/** Two back presses within this time on the start page leave the app (inclusive). */
export const exitBackWindowMs = 2000;
export const pageAnimationMs = 400;
export const navHighlightMs = 300;

const accent = 0xff6366f1;
const webScrolling = isWeb;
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
export function nfcReadLogic(): Promise<NfcProof> {
  return serviceRegistry.get(Services.nfcReaderService).readSecureOfficeProof();
}

/** The visible spoofing check: the alert when the host names spoofing apps. */
async function checkForSpoofingApps(context: ScreenContext): Promise<void> {
  const names = await SpoofingDetector.getInstalledSpoofers();
  if (names.length > 0 && context.mounted) handleSpoofingDetection(context, names);
}

/**
 * Whether this screen is the one shown: a navigator stack tells (a page pushed over it hides
 * it); without one it always is. Gives the live question and the state to draw with.
 */
function useIsShown(): { readonly isShown: () => boolean; readonly shown: boolean } {
  const navigation = useContext(NavigationContext);
  const isShown = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  const [shown, setShown] = useState(isShown);
  useEffect(() => {
    if (!navigation) return undefined;
    setShown(navigation.isFocused());
    const removeFocus = navigation.addListener('focus', () => setShown(true));
    const removeBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation]);
  return { isShown, shown };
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
  const lastBackPressed = useRef<number | undefined>(undefined);
  const frames = useRef(new Set<number>());

  const pager = usePager();
  const { animateTo } = pager;

  const syncRemoteStatus = useCallback(async () => {
    try {
      const response = await fetchDeviceStatus(scope);
      const override = breakOverrideFrom(
        response.status,
        response.data,
        getPlatform().clock.timeZone(),
      );
      if (override.kind === 'none' || !contextRef.current.mounted) return;
      if (override.kind !== 'keep') {
        startTimes.set(pauseStartCode, override.kind === 'set' ? override.startedAt : undefined);
      }
      rebuild();
    } catch {
      // The server's view is a correction only; the next tick tries again.
    }
  }, [scope, startTimes]);

  const fetchStartTimes = useCallback(async () => {
    let fresh: StartTimes;
    try {
      const entries = scope.read(logServiceProvider).fetchLogs();
      fresh = deriveStartTimes(entries);
      scope.set(logsProvider, entries);
    } catch {
      // An unreadable log keeps the last map and list.
      return;
    }
    if (!contextRef.current.mounted) return;
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      if (!contextRef.current.mounted) return;
      startTimes.clear();
      for (const [code, time] of fresh) startTimes.set(code, time);
      rebuild();
      void syncRemoteStatus();
    });
    frames.current.add(frame);
  }, [scope, startTimes, syncRemoteStatus]);

  const triggerNfcReadDialog = useCallback(
    () => showNfcReadDialog(contextRef.current, nfcReadLogic),
    [],
  );

  const selectPage = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      animateTo(index);
    },
    [animateTo],
  );

  const onWillPop = useCallback((): boolean => {
    if (selectedRef.current !== 0) {
      selectPage(0);
      return false;
    }
    const now = Date.now();
    const last = lastBackPressed.current;
    if (last !== undefined && now - last <= exitBackWindowMs) return true;
    lastBackPressed.current = now;
    contextRef.current.showSnackBar({
      content: <BackHint />,
      durationMs: 2000,
      backgroundColor: argb(0xff1e293b),
      accessibilityLabel: 'Press back again to exit',
    });
    return false;
  }, [selectPage]);

  // Creation: refresh, the status timer and the lifecycle observer.
  const configRef = useRef(config);
  useEffect(() => {
    loadCardAdministrationSupport(configRef.current);
    void fetchStartTimes();
    const statusTimer = setInterval(() => void syncRemoteStatus(), statusSyncPeriodMs);
    const removeLifecycle = getPlatform().app.addLifecycleListener((state) => {
      if (state !== AppLifecycleState.resumed) return;
      // Back in the foreground the network may be back too: stranded events go again.
      scope.read(failedRequestRetryManagerProvider).restartIfStranded();
      void fetchStartTimes();
      void checkForSpoofingApps(contextRef.current);
    });
    const pendingFrames = frames.current;
    return () => {
      clearInterval(statusTimer);
      removeLifecycle();
      for (const frame of pendingFrames) cancelAnimationFrame(frame);
      pendingFrames.clear();
    };
  }, [scope, fetchStartTimes, syncRemoteStatus]);

  // The system back button never pops this screen directly.
  useEffect(() => {
    const app = getPlatform().app;
    return app.addBackListener(() => {
      // A page pushed over this one handles its own back.
      if (!isShown()) return false;
      if (onWillPop() && contextRef.current.mounted) app.exitApp();
      return true;
    });
  }, [onWillPop, isShown]);

  // The visible spoofing check, once the first frame is on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void checkForSpoofingApps(contextRef.current));
    return () => cancelAnimationFrame(frame);
  }, []);

  // As the utility page's Logs button: the stored log first, then the logs screen.
  const pushOnce = usePushOnce();
  const openLogs = () =>
    pushOnce(() => {
      try {
        scope.set(logsProvider, scope.read(logServiceProvider).fetchLogs());
      } catch {
        // An unreadable log keeps the last list; the logs screen still opens.
      }
      return contextRef.current.navigator.push('logs');
    });

  const pageProps = { ref: scope, triggerNfcReadDialog, startTimes, fetchStartTimes };

  return (
    <View style={styles.screen}>
      <AppBar config={config} topInset={insets.top} onOpenLogs={() => void openLogs()} />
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
            <StartScreen {...pageProps} />
          </Page>
          <Page width={pager.width} shown={selectedIndex === 1} index={1}>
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

function BackHint() {
  return (
    <View style={styles.hint}>
      <MaterialIcons name="info" size={20} color="#FFFFFF" aria-hidden />
      <Text style={styles.hintText}>Press back again to exit</Text>
    </View>
  );
}

function AppBar({
  config,
  topInset,
  onOpenLogs,
}: {
  config: AppConfig;
  topInset: number;
  onOpenLogs: () => void;
}) {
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
        <View>
          <Text style={styles.date} {...screenTitleProps()}>
            {formattedDate(todayOf(getPlatform().clock))}
          </Text>
          <WaitingToUpload onOpenLogs={onOpenLogs} />
        </View>
      </View>
    </View>
  );
}

/** The two pages and their navigation items, as tab panels and their tabs. */
const pageTabs = [
  { icon: 'home', label: 'Start page', tabId: 'home-tab-start', panelId: 'home-page-start' },
  {
    icon: 'grid-view',
    label: 'Utility page',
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

/**
 * The page view's scrolling: swipes page natively; taps and the back button animate the
 * offset over 400 ms with an ease-out cubic curve. Reports a page when the offset crosses
 * into it, as a page view does.
 */
function usePager() {
  const scrollRef = useRef<ScrollView>(null);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const widthRef = useRef(width);
  widthRef.current = width;
  const offset = useRef(0);
  const reported = useRef(0);
  const target = useRef(0);
  const animated = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => {
    const id = animated.addListener(({ value }) => {
      if (!webScrolling) scrollRef.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      animated.removeListener(id);
      running.current?.stop();
    };
  }, [animated]);

  const animateTo = useCallback(
    (index: number) => {
      target.current = index;
      running.current?.stop();
      if (webScrolling) {
        // Browsers snap every instant scroll back to a page; let them animate it themselves.
        scrollRef.current?.scrollTo({ x: index * widthRef.current, animated: true });
        return;
      }
      animated.setValue(offset.current);
      const animation = Animated.timing(animated, {
        toValue: index * widthRef.current,
        duration: pageAnimationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = undefined;
      });
    },
    [animated],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next <= 0 || next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    scrollRef.current?.scrollTo({ x: target.current * next, animated: false });
  }, []);

  /** The page the offset has moved into, when it changed. */
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>): number | undefined => {
      offset.current = event.nativeEvent.contentOffset.x;
      const pageWidth = widthRef.current;
      if (pageWidth <= 0) return undefined;
      const page = Math.min(1, Math.max(0, Math.round(offset.current / pageWidth)));
      if (page === reported.current) return undefined;
      reported.current = page;
      if (!running.current) target.current = page;
      return page;
    },
    [],
  );

  return { scrollRef, width, onLayout, onScroll, animateTo };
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
      aria-label="Home pages"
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
  const { icon, label, tabId, panelId } = props.tab;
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
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hintText: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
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
