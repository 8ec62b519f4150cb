import type { AlertSpec, DialogContext } from '../core/screen_context';

/**
 * What a service sees of a screen, for tests of services: alerts stay open until the test
 * presses one of their buttons by label (or closes them without one).
 */
export class TestDialogContext implements DialogContext {
  mounted = true;
  readonly shown: AlertSpec<unknown>[] = [];
  private readonly open: ((label: string | undefined) => void)[] = [];

  showAlert<T>(spec: AlertSpec<T>): Promise<T | undefined> {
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
