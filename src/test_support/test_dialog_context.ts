import type { AlertSpec, DialogContext } from '../core/screen_context';
import { englishText } from '../i18n/english';
import type { DisplayText } from '../i18n/message';

/** An alert as an English screen shows it: every text looked up. */
function shownInEnglish<T>(spec: AlertSpec<T, DisplayText>): AlertSpec<T> {
  return {
    ...spec,
    title: englishText(spec.title),
    message: englishText(spec.message),
    actions: spec.actions.map((action) => ({ ...action, label: englishText(action.label) })),
  };
}

/**
 * What a service sees of a screen, for tests of services: alerts stay open until the test
 * presses one of their buttons by label (or closes them without one). Texts are shown in
 * English.
 */
export class TestDialogContext implements DialogContext {
  mounted = true;
  readonly shown: AlertSpec<unknown>[] = [];
  private readonly open: ((label: string | undefined) => void)[] = [];

  showAlert<T>(original: AlertSpec<T, DisplayText>): Promise<T | undefined> {
    const spec = shownInEnglish(original);
    this.shown.push(spec);
    return new Promise((resolve) => {
      this.open.push((label) => {
        resolve(spec.actions.find((action) => action.label === label)?.value);
      });
    });
  }

  /** Whether an alert is on screen. */
  get isShowing(): boolean {
    return this.open.length > 0;
  }

  /** Presses a button of the newest alert by its label, or closes it without an answer. */
  press(label: string | undefined): void {
    const close = this.open.pop();
    if (!close) throw new Error('No alert is open');
    close(label);
  }
}
