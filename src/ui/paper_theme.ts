import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { argb } from './colors';
import { fontFamily, Ink, Surface, TypeScale, type TextType } from './theme';

const paperType = (scale: TextType) => ({ ...scale, letterSpacing: 0 });

/**
 * The app's Material 3 theme, built from the one look (`theme.ts`): Paper's texts in the type
 * scale of the home pages (the phone's own type, bold titles, buttons labelled in the label
 * size), and white surfaces at every elevation instead of Material's lavender tints. The
 * accent is a shade darker than the indigo of the catalogue, so that button labels on it and
 * in it read at 4.5:1 or more.
 */
export const lumoTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  fonts: {
    ...configureFonts({
      config: {
        displaySmall: paperType(TypeScale.headline),
        headlineLarge: paperType(TypeScale.headline),
        headlineMedium: paperType(TypeScale.headline),
        headlineSmall: paperType(TypeScale.headline),
        titleLarge: paperType(TypeScale.title),
        titleMedium: paperType(TypeScale.rowTitle),
        titleSmall: paperType(TypeScale.caption),
        labelLarge: paperType(TypeScale.label),
        labelMedium: paperType(TypeScale.caption),
        labelSmall: paperType({ ...TypeScale.small, fontWeight: '600' }),
        bodyLarge: paperType({ ...TypeScale.body, fontSize: 16 }),
        bodyMedium: paperType(TypeScale.body),
        bodySmall: paperType(TypeScale.small),
      },
    }),
    default: { fontFamily, letterSpacing: 0, fontWeight: '400' },
  },
  colors: {
    ...MD3LightTheme.colors,
    primary: argb(0xff4f46e5),
    onPrimary: argb(0xffffffff),
    primaryContainer: argb(0xffe0e7ff),
    onPrimaryContainer: argb(0xff1e1b4b),
    secondary: argb(0xff475569),
    background: Surface.page,
    surface: Surface.sheet,
    onSurface: Ink.title,
    onSurfaceVariant: Ink.secondary,
    surfaceVariant: Surface.pressed,
    outline: Surface.outline,
    outlineVariant: Surface.divider,
    error: argb(0xffb91c1c),
    elevation: {
      level0: 'transparent',
      level1: Surface.sheet,
      level2: Surface.sheet,
      level3: Surface.sheet,
      level4: Surface.sheet,
      level5: Surface.sheet,
    },
  },
};
