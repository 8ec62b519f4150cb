import { englishText } from '../i18n/english';
import type { ScreenContext, SnackBarSpec } from '../ui/screen_context';

/** What the page's send routine is handed of the screen: it records what the employee saw. */
export class WatchedScreen implements ScreenContext {
  mounted = true;
  readonly messages: string[] = [];
  readonly navigator = {
    push: () => Promise.resolve(undefined),
    pop: () => undefined,
    canPop: () => false,
    goHome: () => undefined,
  };

  showAlert<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  showDialog<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  showModalBottomSheet<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  showSnackBar(spec: SnackBarSpec): void {
    // In English, as the employee of an English phone reads it.
    this.messages.push(
      spec.accessibilityLabel !== undefined
        ? englishText(spec.accessibilityLabel)
        : String(spec.content),
    );
  }
  hideCurrentSnackBar(): void {}
}
