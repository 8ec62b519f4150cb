import type { ReactNode } from 'react';
import type { AlertAction, AlertSpec, DialogContext } from '../core/screen_context';
import type { DisplayText } from '../i18n/message';

export type { AlertAction, AlertSpec, DialogContext } from '../core/screen_context';

/** Closes a dialog or sheet with a value (undefined: closed without an answer). */
export type Close<T> = (value?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside closes it (with undefined). Default true. */
  readonly dismissible?: boolean;
  /**
   * Whether the system back action closes it (with undefined). Default true: back closes
   * every dialog, also one that a tap outside does not close.
   */
  readonly closeOnBack?: boolean;
}

export interface SheetOptions {
  /** Draw the drag handle at the top of the sheet. Default true. */
  readonly showDragHandle?: boolean;
}

export interface SnackBarSpec {
  /** A text, or content drawn inside the bar. */
  readonly content: ReactNode;
  /** Default 4000 ms. */
  readonly durationMs?: number;
  /** Background colour as CSS text, default dark slate. */
  readonly backgroundColor?: string;
  /** Spoken by screen readers (in the shown language); defaults to the content when it is a text. */
  readonly accessibilityLabel?: DisplayText;
}

/** The routes pushed over the home screen. */
export type PushRoute = 'logs' | 'qrScanner';

export interface AppNavigator {
  /** Pushes a page and resolves with the value it closed with. */
  push<T>(route: PushRoute): Promise<T | undefined>;
  /** Closes the current page with a value. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Shows `/`, replacing whatever is shown. */
  goHome(): void;
}

/** An alert button as screens give it (the same contract the services use). */
export type ScreenAlertAction<T> = AlertAction<T>;

export type ScreenAlertSpec<T> = AlertSpec<T, DisplayText>;

/**
 * A screen's place in the UI: whether it is still shown, and its dialogs, sheets, snack bars
 * and navigation. `mounted` turns false when the screen goes away.
 */
export interface ScreenContext extends DialogContext {
  /** A Material alert; resolves with the pressed button's value, undefined when closed otherwise. */
  showAlert<T>(spec: ScreenAlertSpec<T>): Promise<T | undefined>;
  showDialog<T>(
    render: (close: Close<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /**
   * A modal bottom sheet (500 ms in and out; drag down, a tap outside or the back action
   * closes it with undefined).
   */
  showModalBottomSheet<T>(
    render: (close: Close<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** Queues a floating snack bar behind the one on screen. */
  showSnackBar(spec: SnackBarSpec): void;
  /** Hides the current snack bar with its exit animation. */
  hideCurrentSnackBar(): void;
  readonly navigator: AppNavigator;
}
