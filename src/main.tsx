import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppRouter, type RootStackParamList } from './app_router';
import type { AppConfig } from './config/app_config';
import { appPlatformProvider } from './core/providers';
import { HomeScreen } from './features/home/home_screen';
import { loadFeedbackIcon } from './features/home/widgets/action_feedback';
import type { AppLinks } from './platform/app_links';
import { createSystemAppLinks } from './platform/system_app_links';
import { afterFirstPaint } from './platform/after_first_paint';
import { useFollowPhoneLanguage } from './ui/follow_phone_language';
import { useHolderScope } from './ui/holder_scope_provider';
import { lazyComponent } from './platform/lazy_component';
import { NavigatorContext } from './ui/navigator_context';
import { loadOverlays } from './ui/overlay_host';
import { PagePlaceholder } from './ui/page_placeholder';
import { loadSpinner } from './ui/spinner';
import { UiHost } from './ui/ui_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the home screen is part of the first screen's code; the other screens come after it.
const laterScreens = () => import('./later_screens');
const OfficeActionRoute = lazyComponent(
  () => laterScreens().then((screens) => screens.OfficeActionRoute),
  PagePlaceholder,
);
const InvalidOfficeLinkRoute = lazyComponent(
  () => laterScreens().then((screens) => screens.InvalidOfficeLinkRoute),
  PagePlaceholder,
);
const LogsRoute = lazyComponent(
  () => laterScreens().then((screens) => screens.LogsRoute),
  PagePlaceholder,
);
const QRScannerRoute = lazyComponent(
  () => laterScreens().then((screens) => screens.QRScannerRoute),
  PagePlaceholder,
);

/**
 * Loads what the first screen does not draw (the other screens, dialogs and sheets, the
 * spinner, the feedback icons), so that it is there before it is asked for. Rejects if a part
 * could not be loaded; that part then loads again when it is drawn.
 */
export function loadLaterParts(): Promise<void> {
  const screens = [OfficeActionRoute, InvalidOfficeLinkRoute, LogsRoute, QRScannerRoute];
  return Promise.all([
    ...screens.map((screen) => screen.load()),
    loadOverlays(),
    loadSpinner(),
    loadFeedbackIcon(),
  ]).then(() => undefined);
}

function preloadLaterParts(): void {
  loadLaterParts().catch(() => {
    // Each part that did not arrive shows its own retry when it is drawn.
  });
}

export interface AppProps {
  readonly config: AppConfig;
  /** Where locations come from; the platform's own links by default (tests pass their own). */
  readonly appLinks?: AppLinks;
}

/**
 * The root application: the router over the home screen, the office action screen, the
 * refused-link screen and the pages pushed over home. Runs inside the holder scope.
 */
export function App({ config, appLinks }: AppProps) {
  const scope = useHolderScope();
  const [app] = useState(() => scope.read(appPlatformProvider));
  useFollowPhoneLanguage();
  // Created once, for the life of the root application.
  const [_router] = useState(
    () => new AppRouter(config, appLinks ?? createSystemAppLinks(config), app),
  );
  useEffect(() => {
    _router.start();
    return () => _router.dispose();
  }, [_router]);
  const decision = useSyncExternalStore(_router.subscribe, _router.getDecision);
  const shown = decision !== undefined;
  useEffect(() => (shown ? afterFirstPaint(preloadLaterParts) : undefined), [shown]);

  return (
    <UiHost app={app}>
      <NavigatorContext.Provider value={_router.navigator}>
        {decision === undefined ? null : (
          <NavigationContainer
            ref={_router.navigationRef}
            initialState={_router.initialState()}
            onReady={() => _router.onReady()}
            onStateChange={() => _router.onStateChange()}
            documentTitle={{ formatter: () => config.appName }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home">{() => <HomeScreen config={config} />}</Stack.Screen>
              <Stack.Screen name="officeAction" component={OfficeActionRoute.Component} />
              <Stack.Screen name="invalidOfficeLink" component={InvalidOfficeLinkRoute.Component} />
              <Stack.Screen name="logs" component={LogsRoute.Component} />
              <Stack.Screen name="qrScanner" component={QRScannerRoute.Component} />
            </Stack.Navigator>
          </NavigationContainer>
        )}
      </NavigatorContext.Provider>
    </UiHost>
  );
}
