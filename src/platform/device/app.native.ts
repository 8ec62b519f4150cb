import * as Haptics from 'expo-haptics';
import { BackHandler, Linking } from 'react-native';
import type { AppLifecycleState, AppPlatform, Unsubscribe } from '../app_platform';
import { addAppStateListener, addHardwareBackListener } from './app_lifecycle';

/** The app on Android: lifecycle, the back button, leaving, haptics and opening addresses. */
export class AndroidApp implements AppPlatform {
  addLifecycleListener(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return addAppStateListener(listener);
  }

  addBackListener(listener: () => boolean): Unsubscribe {
    return addHardwareBackListener(listener);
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
