import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppRouter, proofOfRoute, type RootStackParamList } from './app_router';
import type { AppConfig } from './config/app_config';
import { appPlatformProvider } from './core/providers';
import { HomeScreen } from './features/home/home_screen';
import { LogsScreen } from './features/home/logs_screen';
import {
  InvalidOfficeLinkScreen,
  OfficeActionScreen,
} from './features/office_action/office_action_screen';
import { QRScannerScreen } from './features/scanner/qr_scanner_screen';
import type { AppLinks } from './platform/app_links';
import { createSystemAppLinks } from './platform/system_app_links';
import { useHolderScope } from './ui/holder_scope_provider';
import { NavigatorContext } from './ui/navigator_context';
import { UiHost } from './ui/ui_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

function OfficeActionRoute({ route }: { route: RouteProp<RootStackParamList, 'officeAction'> }) {
  const proof = proofOfRoute(route.params);
  return <OfficeActionScreen key={proof.rawUri} proof={proof} />;
}

function InvalidOfficeLinkRoute({
  route,
}: {
  route: RouteProp<RootStackParamList, 'invalidOfficeLink'>;
}) {
  return <InvalidOfficeLinkScreen message={route.params.message} />;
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
  // Created once, for the life of the root application.
  const [_router] = useState(
    () => new AppRouter(config, appLinks ?? createSystemAppLinks(config), app),
  );
  useEffect(() => {
    _router.start();
    return () => _router.dispose();
  }, [_router]);
  const decision = useSyncExternalStore(_router.subscribe, _router.getDecision);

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
              <Stack.Screen name="officeAction" component={OfficeActionRoute} />
              <Stack.Screen name="invalidOfficeLink" component={InvalidOfficeLinkRoute} />
              <Stack.Screen name="logs" component={LogsScreen} />
              <Stack.Screen name="qrScanner" component={QRScannerScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        )}
      </NavigatorContext.Provider>
    </UiHost>
  );
}
