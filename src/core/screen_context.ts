import type { DisplayText } from '../i18n/message';

/** One button of an alert: its label and the value the alert closes with. */
export interface AlertAction<T, Text extends DisplayText = string> {
  readonly label: Text;
  readonly value: T;
  /** "primary" is drawn filled; "cancel" outlined or as plain text. */
  readonly style?: 'default' | 'primary' | 'cancel';
  /** Runs when the button is pressed, before the alert closes. */
  readonly onPress?: () => void;
  /** Pressing the button leaves the alert open (and its promise unresolved). */
  readonly keepsOpen?: boolean;
}

/** A plain alert dialog described as data, so that services can ask without React. */
export interface AlertSpec<T, Text extends DisplayText = string> {
  /** Texts are sentences as they stand or, with `DisplayText`, messages the screen looks up. */
  readonly title: Text;
  readonly message: Text;
  readonly actions: readonly AlertAction<T, Text>[];
  /** Whether a tap outside closes it (with undefined). Default true; the back action always does. */
  readonly dismissible?: boolean;
}

/**
 * What a service is handed of the calling screen: whether it is still shown, and a way to
 * show an alert in it. The UI's ScreenContext extends this.
 */
export interface DialogContext {
  readonly mounted: boolean;
  /** Resolves with the pressed action's value, or undefined when closed otherwise. */
  showAlert<T>(spec: AlertSpec<T, DisplayText>): Promise<T | undefined>;
}
