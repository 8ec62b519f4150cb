import { AppLifecycleState, type AppPlatform } from '../../platform/app_platform';
import { MethodChannel } from '../../platform/method_channel';
import { getPlatform } from '../../platform/platform';
import { message } from '../../i18n/message';
import type { DialogContext } from '../screen_context';

const channel = new MethodChannel('ba.veltra.spoofing/detector');

/** How long the alert stays after "Exit" before the app leaves. */
export const spooferExitDelayMs = 300;

/** Asks the native host about installed location-spoofing apps. */
export class SpoofingDetector {
  /** Whether the host knows of any; false on every failure and on a non-boolean answer. */
  static async isSpoofingAppInstalled(): Promise<boolean> {
    try {
      const answer = await channel.invokeMethod('checkSpoofingApps');
      return typeof answer === 'boolean' ? answer : false;
    } catch {
      return false;
    }
  }

  /** The names of the installed ones, in the host's order; empty on every failure. */
  static async getInstalledSpoofers(): Promise<string[]> {
    try {
      const answer = await channel.invokeMethod('getInstalledSpoofers');
      if (!Array.isArray(answer)) return [];
      const names: unknown[] = answer;
      return names.every((name): name is string => typeof name === 'string') ? names : [];
    } catch {
      return [];
    }
  }
}

/** Asks the host again each time the app comes back to the foreground. */
export class SpoofingChecker {
  private registeredOn: AppPlatform | undefined;

  /** Registers for lifecycle changes (once per platform) and starts a check. */
  init(): void {
    const app = getPlatform().app;
    if (this.registeredOn !== app) {
      this.registeredOn = app;
      app.addLifecycleListener((state) => this.didChangeAppLifecycleState(state));
    }
    void this.checkForSpoofers();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) void this.checkForSpoofers();
  }

  /** The answer is not acted on here: the home screen's own check shows the alert. */
  async checkForSpoofers(): Promise<void> {
    await SpoofingDetector.isSpoofingAppInstalled();
  }
}

let instance: SpoofingChecker | undefined;

/** The process-wide checker, created on first use. */
export function getChecker(): SpoofingChecker {
  instance ??= new SpoofingChecker();
  return instance;
}

/** The process-wide checker that the entry point starts last. */
export const checker: SpoofingChecker = getChecker();

/** Shows the alert when the host named any spoofing app. */
export function handleSpoofingDetection(context: DialogContext, names: readonly string[]): void {
  if (names.length > 0) showSpooferAlert(context, names);
}

/**
 * The alert that blocks the app: it lists the apps and its only button leaves the app. A tap
 * outside does not close it; the system back action does, and the next check brings it back.
 * Each call stacks a further alert over any still open.
 */
export function showSpooferAlert(context: DialogContext, names: readonly string[]): void {
  // The names are the host's, shown as they came, one bulleted line each, inside the template.
  const list = names.map((name) => `• ${name}`).join('\n');
  let leaving = false;
  void context.showAlert({
    title: message('spoofing.title'),
    message: message('spoofing.message', { apps: list }),
    dismissible: false,
    actions: [
      {
        label: message('spoofing.exit'),
        value: undefined,
        style: 'primary',
        keepsOpen: true,
        onPress: () => {
          if (leaving) return;
          leaving = true;
          setTimeout(() => getPlatform().app.exitApp(), spooferExitDelayMs);
        },
      },
    ],
  });
}
