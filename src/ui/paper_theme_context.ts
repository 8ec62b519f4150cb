import { createContext } from 'react';
import type { MD3Theme } from 'react-native-paper';

/** A Material theme other than the app's own (tests pass one); the app's own when unset. */
export const PaperThemeContext = createContext<MD3Theme | undefined>(undefined);
