import { createContext, useContext } from 'react';

/** The id that the title of the dialog or sheet being drawn carries; the layer's name. */
export const OverlayTitleContext = createContext<string | undefined>(undefined);

/**
 * Props for the title of a dialog or sheet: the id its layer names itself by (so a screen
 * reader announces "Confirm Check-in, dialog"), as a heading below the screen's own title.
 */
export function useOverlayTitleProps(): {
  readonly nativeID?: string;
  readonly role: 'heading';
  readonly 'aria-level': number;
} {
  const id = useContext(OverlayTitleContext);
  return { nativeID: id, role: 'heading', 'aria-level': 2 };
}

export function overlayTitleId(entryId: number | string): string {
  return `overlay-title-${entryId}`;
}
