import * as Haptics from 'expo-haptics';
import { AppState, BackHandler, Linking } from 'react-native';
import type { AppLifecycleState, AppPlatform, Unsubscribe } from '../app_platform';
import { lifecycleStateOf } from './app_lifecycle';

/** The app on Android: lifecycle, the back button, leaving, haptics and opening addresses. */
export class AndroidApp implements AppPlatform {
  addLifecycleListener(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = lifecycleStateOf(next);
      if (state) listener(state);
    });
    return () => subscription.remove();
  }

  /** React Native asks the newest handler first and stops at the first that answers true. */
  addBackListener(listener: () => boolean): Unsubscribe {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }

  exitApp(): void {
    BackHandler.exitApp();
  }

  async hapticMedium(): Promise<void> {
    try {
      await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    } catch {
      // Feedback only: a phone without a vibrator still records the action.
    }
  }

  /** Hands the address to the system; an error (no app can open it) reaches the caller. */
  async openUrl(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  }
}
