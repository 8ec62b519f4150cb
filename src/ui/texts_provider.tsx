import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appTextsProvider } from '../core/providers';
import { AppTexts } from '../i18n/app_texts';
import { useHolderScopeIfAny } from './holder_scope_provider';

/**
 * Gives everything beneath it the app's texts (`useTranslation` from react-i18next); it redraws
 * in a new language when the texts switch to one.
 */
export function TextsProvider({ children }: { children: ReactNode }) {
  const scope = useHolderScopeIfAny();
  const [texts] = useState(() => (scope ? scope.read(appTextsProvider) : AppTexts.english()));
  return <I18nextProvider i18n={texts.i18n}>{children}</I18nextProvider>;
}
