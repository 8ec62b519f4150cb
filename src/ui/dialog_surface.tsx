import type { ComponentProps } from 'react';
import type {
  AlertDialogView as AlertDialogViewDrawn,
  DialogSurface as DialogSurfaceDrawn,
} from './dialog_surface_view';
import { lazyComponent } from '../platform/lazy_component';

// Dialogs are drawn with Paper, which arrives with the dialog and sheet layers (see
// overlay_host.tsx); the layers are shown only once these two are loaded, so a dialog's surface
// is always there when its layer is.
const dialogSurface = lazyComponent<ComponentProps<typeof DialogSurfaceDrawn>>(() =>
  import('./overlay_layers').then((layers) => layers.DialogSurface),
);
const alertDialogView = lazyComponent<ComponentProps<typeof AlertDialogViewDrawn<unknown>>>(() =>
  import('./overlay_layers').then(
    (layers) => layers.AlertDialogView as typeof AlertDialogViewDrawn<unknown>,
  ),
);

/** The card of a dialog: a white sheet of dialog width with the sheets' corners. */
export const DialogSurface = dialogSurface.Component;

/** A plain alert: title, text and buttons that close it with their values (unless kept open). */
export const AlertDialogView = alertDialogView.Component as typeof AlertDialogViewDrawn;

/** Loads what dialogs are drawn with; resolves once both are ready to draw at once. */
export function loadDialogSurfaces(): Promise<void> {
  return Promise.all([dialogSurface.load(), alertDialogView.load()]).then(() => undefined);
}
