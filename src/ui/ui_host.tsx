import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppPlatform } from '../platform/app_platform';
import { getPlatform } from '../platform/platform';
import { useFocusReturn } from './focus_return';
import { OverlayHost, topUsable } from './overlay_host';
import { SnackBarHost } from './snack_bar_host';
import { lumoTheme } from './theme';
import { UiController } from './ui_controller';
import { UiControllerContext } from './ui_controller_context';
import { inertOnWeb, isWeb } from './web_only';

export interface UiHostProps {
  readonly children: ReactNode;
  readonly theme?: MD3Theme;
  /** Where the system back action comes from; the installed platform's app by default. */
  readonly app?: Pick<AppPlatform, 'addBackListener' | 'pressBack'>;
}

// Every icon Paper draws sits beside a name (a button's label, a title) or is decoration; its
// icon-font glyph must not end up in what a screen reader says.
const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} aria-hidden />
  ),
};

function installedApp(): Pick<AppPlatform, 'addBackListener' | 'pressBack'> | undefined {
  try {
    return getPlatform().app;
  } catch {
    // Nothing installed (a bare component render): there is no back action to follow.
    return undefined;
  }
}

/**
 * The root of the UI: Material theme, safe area and gesture root, and the one dialog host,
 * sheet host and snack-bar host of the app. While a dialog or sheet is open, what lies
 * beneath is hidden from screen readers and the back action closes the top one.
 */
export function UiHost(props: UiHostProps) {
  const [controller] = useState(() => new UiController());
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  const overlays = useSyncExternalStore(controller.subscribe, controller.getOverlays);
  const modalOpen = topUsable(overlays) !== undefined;
  const { app } = props;

  useEffect(() => {
    if (!modalOpen) return undefined;
    const source = app ?? installedApp();
    // Registered anew on every change, so the newest overlay's listener is the first asked.
    return source?.addBackListener(() => controller.handleBack());
  }, [modalOpen, overlays, app, controller]);

  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return undefined;
    // A browser has no back button of its own for the app: Escape is the keyboard's back,
    // everywhere the system's would act (an open dialog first, then the screen).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const source = app ?? installedApp();
      const handled = source?.pressBack ? source.pressBack() : controller.handleBack();
      if (handled) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [app, controller]);

  const content = useRef<View>(null);
  useFocusReturn(content, modalOpen);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={props.theme ?? lumoTheme} settings={paperSettings}>
          <UiControllerContext.Provider value={controller}>
            <View
              ref={content}
              style={styles.fill}
              aria-hidden={modalOpen}
              importantForAccessibility={modalOpen ? 'no-hide-descendants' : 'auto'}
              {...inertOnWeb(modalOpen)}
            >
              {props.children}
            </View>
            <SnackBarHost controller={controller} hidden={modalOpen} />
            <OverlayHost controller={controller} />
          </UiControllerContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
