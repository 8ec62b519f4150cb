import { createContext } from 'react';
import type { AppNavigator } from './screen_context';

/** The navigator of the screen being drawn; the app root provides the real one. */
export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

const missing = (): never => {
  throw new Error('No navigator is provided here');
};

/** Stands in where no navigator is provided: any navigation fails loudly. */
export const missingNavigator: AppNavigator = {
  push: missing,
  pop: missing,
  canPop: () => false,
  goHome: missing,
};
