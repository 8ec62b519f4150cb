import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { lumoTheme } from './paper_theme';
import { PaperThemeContext } from './paper_theme_context';

// Every icon Paper draws sits beside a name (a button's label, a title) or is decoration; its
// icon-font glyph must not end up in what a screen reader says.
const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} aria-hidden />
  ),
};

/**
 * The Material theme and icon settings for the parts drawn with Paper. Each of those parts
 * (the later screens, the dialog and sheet layers) brings its own, so that the first screen,
 * which uses no Paper component, does not load Paper at all.
 */
export function PaperScope(props: { readonly children: ReactNode }) {
  const theme = useContext(PaperThemeContext);
  return (
    <PaperProvider theme={theme ?? lumoTheme} settings={paperSettings}>
      {props.children}
    </PaperProvider>
  );
}
