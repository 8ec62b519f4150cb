import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppPlatform } from '../platform/app_platform';
import { useFocusReturn } from './focus_return';
import { GestureRoot } from './gesture_root';
import { OverlayHost, topUsable } from './overlay_host';
import { SnackBarHost } from './snack_bar_host';
import { PaperThemeContext } from './paper_theme_context';
import { UiController } from './ui_controller';
import { UiControllerContext } from './ui_controller_context';
import { inertOnWeb, isWeb } from './web_only';
import { TextsProvider } from './texts_provider';

export interface UiHostProps {
  readonly children: ReactNode;
  readonly theme?: MD3Theme;
  /**
   * Where the system back action comes from (the root application hands it the app platform);
   * without it only Escape, in a browser, closes the top dialog.
   */
  readonly app?: Pick<AppPlatform, 'addBackListener' | 'pressBack'>;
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
    // Registered anew on every change, so the newest overlay's listener is the first asked.
    return app?.addBackListener(() => controller.handleBack());
  }, [modalOpen, overlays, app, controller]);

  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return undefined;
    // A browser has no back button of its own for the app: Escape is the keyboard's back,
    // everywhere the system's would act (an open dialog first, then the screen).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const handled = app?.pressBack ? app.pressBack() : controller.handleBack();
      if (handled) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [app, controller]);

  const content = useRef<View>(null);
  useFocusReturn(content, modalOpen);

  return (
    <TextsProvider>
      <GestureRoot>
        <SafeAreaProvider>
          <PaperThemeContext.Provider value={props.theme}>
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
          </PaperThemeContext.Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </TextsProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
