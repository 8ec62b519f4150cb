import { createContext, useContext } from 'react';
import type { UiController } from './ui_controller';

export const UiControllerContext = createContext<UiController | undefined>(undefined);

/** The controller of the enclosing UiHost. */
export function useUiController(): UiController {
  const controller = useContext(UiControllerContext);
  if (!controller) throw new Error('useScreenContext needs a UiHost above it');
  return controller;
}
