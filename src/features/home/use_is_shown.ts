import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';

/**
 * Whether this screen is the one shown: a navigator stack tells (a page pushed over it hides
 * it); without one it always is. Gives the live question and the state to draw with.
 */
export function useIsShown(): { readonly isShown: () => boolean; readonly shown: boolean } {
  const navigation = useContext(NavigationContext);
  const isShown = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  const [shown, setShown] = useState(isShown);
  useEffect(() => {
    if (!navigation) return undefined;
    setShown(navigation.isFocused());
    const removeFocus = navigation.addListener('focus', () => setShown(true));
    const removeBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation]);
  return { isShown, shown };
}
