import * as Haptics from 'expo-haptics';
import type { AppLifecycleState, AppPlatform, Unsubscribe } from '../app_platform';
import { addAppStateListener } from './app_lifecycle';

/**
 * The app in a browser tab: page visibility as the lifecycle (through react-native-web), the
 * Escape key as the back button (delivered through `pressBack`), closing the tab, the
 * vibration API, new tabs.
 */
export class BrowserApp implements AppPlatform {
  private backListeners: (() => boolean)[] = [];

  addLifecycleListener(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return addAppStateListener(listener);
  }

  addBackListener(listener: () => boolean): Unsubscribe {
    this.backListeners = [listener, ...this.backListeners];
    return () => {
      this.backListeners = this.backListeners.filter((l) => l !== listener);
    };
  }

  /** The newest listener is asked first; the first that handles the press ends it. */
  pressBack(): boolean {
    return [...this.backListeners].some((listener) => listener());
  }

  /** Browsers close only tabs a script opened; otherwise the page is left for a blank one. */
  exitApp(): void {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  }

  async hapticMedium(): Promise<void> {
    try {
      await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    } catch {
      // Most browsers have no vibration; feedback is optional.
    }
  }

  /** Opens the address in a new tab; false when the browser blocked the tab. */
  async openUrl(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
