import { Platform, type ViewStyle } from 'react-native';
import { argb } from './colors';

// The app's one look, as the home pages and their sheets draw it: the phone's own type, bold
// titles, white surfaces on a cool grey page, round cards and pill buttons. Every screen,
// sheet, dialog and snack bar takes its type, surfaces, radii and button shape from here
// (Paper's parts through `lumoTheme`, built from the same values). docs/theme.md says why.

/** The phone's own typeface: the one plain React Native text uses on every platform. */
export const fontFamily: string = Platform.select({
  web: 'System',
  ios: 'System',
  default: 'sans-serif',
});

/** The colours of text on the light surfaces, darkest first. */
export const Ink = {
  /** Titles, names and values. */
  title: argb(0xff0f172a),
  /** Body text and the labels of outlined buttons. */
  body: argb(0xff334155),
  /** Explanations under a title. */
  secondary: argb(0xff475569),
  /** Small print: dates, positions, notes (4.5:1 on white and on the page). */
  muted: argb(0xff64748b),
  /** Text on a filled button or on the dark snack bar. */
  inverse: argb(0xffffffff),
} as const;

/** What everything sits on. */
export const Surface = {
  /** Behind the cards of a screen. */
  page: argb(0xfff8fafc),
  /** App bars, cards, sheets, dialogs and outlined buttons. */
  sheet: argb(0xffffffff),
  /** A card that is pressed, or a quiet row of its own. */
  pressed: argb(0xfff1f5f9),
  /** The hairline under an app bar and between rows. */
  divider: argb(0xffe2e8f0),
  /** The border of an outlined button. */
  outline: argb(0xffcbd5e1),
  /** A control that cannot be used now. */
  disabled: argb(0xffe5e7eb),
  /** The text of a control that cannot be used now. */
  disabledInk: argb(0xff6b7280),
} as const;

/** Corner radii. */
export const Radius = {
  /** Badges and icon boxes. */
  small: 10,
  /** The snack bar and the buttons of a sheet's row. */
  bar: 12,
  /** Cards. */
  card: 16,
  /** Dialogs and the top of sheets. */
  sheet: 28,
  /** Buttons: fully round ends, whatever their height. */
  pill: 999,
} as const;

/** One step of the type scale. */
export interface TextType {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: '400' | '600' | '700';
  readonly lineHeight: number;
}

const type = (
  fontSize: number,
  fontWeight: TextType['fontWeight'],
  lineHeight: number,
): TextType => ({ fontFamily, fontSize, fontWeight, lineHeight });

/** The type scale: one size and weight per kind of text. */
export const TypeScale = {
  /** A dialog's title, a big value (the hours). */
  headline: type(22, '700', 28),
  /** A screen's or a sheet's title. */
  title: type(20, '700', 26),
  /** A card's name (an activity, the QR bar). */
  cardTitle: type(18, '700', 24),
  /** A row's name in a list. */
  rowTitle: type(16, '700', 22),
  /** A button's label. */
  label: type(16, '600', 22),
  /** Running text: messages, explanations. */
  body: type(15, '400', 22),
  /** Text of a bar or a row's detail. */
  bodySmall: type(14, '400', 20),
  /** Captions, notes and the day over a group of rows. */
  caption: type(13, '600', 18),
  /** Badges, tags and a row's small print. */
  small: type(12, '400', 16),
} as const;

/** A button: at least 48 high (a finger's width), pill-shaped, its label in `TypeScale.label`. */
export const ButtonShape = {
  minHeight: 48,
  borderRadius: Radius.pill,
  paddingHorizontal: 24,
  outlineWidth: 1.5,
  /** A pressed outlined button fades to this; a filled one darkens (`darker` in colors.ts). */
  pressedOpacity: 0.8,
} as const;

/** The box of a pill button of `ButtonShape`, for buttons drawn without Paper. */
export const pillButtonBox: ViewStyle = {
  minHeight: ButtonShape.minHeight,
  borderRadius: ButtonShape.borderRadius,
  paddingHorizontal: ButtonShape.paddingHorizontal,
  alignItems: 'center',
  justifyContent: 'center',
};

/** An app bar over a pushed screen: white with a hairline under it, as the home screen's. */
export const appBarSurface: ViewStyle = {
  backgroundColor: Surface.sheet,
  borderBottomWidth: 1,
  borderBottomColor: Surface.divider,
  elevation: 0,
  shadowOpacity: 0,
};

/** The bar colour of snack bars that name none. */
export const defaultSnackBarColor = argb(0xff1e293b);
/** The dimmed layer behind dialogs and sheets. */
export const scrimColor = argb(0xff000000, 0.54);
