import type { ReactNode } from 'react';
import { AlertDialogView } from './dialog_surface';
import type { Close, ScreenAlertSpec } from './screen_context';

/** The content of a dialog shown from an AlertSpec. */
export function renderAlert<T>(spec: ScreenAlertSpec<T>, close: Close<T>): ReactNode {
  return <AlertDialogView spec={spec} close={close} />;
}
