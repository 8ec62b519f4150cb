import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { argb } from './colors';

/**
 * The app's Material 3 theme: indigo accent on light surfaces. The accent is a shade darker
 * than the indigo of the catalogue, so that button labels on it and in it read at 4.5:1 or more.
 */
export const lumoTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: argb(0xff4f46e5),
    onPrimary: argb(0xffffffff),
    primaryContainer: argb(0xffe0e7ff),
    onPrimaryContainer: argb(0xff1e1b4b),
    secondary: argb(0xff475569),
    background: argb(0xfff8fafc),
    surface: argb(0xffffffff),
    error: argb(0xffb91c1c),
  },
};
