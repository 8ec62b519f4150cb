import { useEffect } from 'react';
import { AppLifecycleState } from '../platform/app_platform';
import { appPlatformProvider, appTextsProvider, localeProvider } from '../core/providers';
import { languageOf } from '../i18n/languages';
import { useHolderScope } from './holder_scope_provider';

/**
 * Follows the phone's language: each time the app comes back to the foreground (its settings
 * are left by switching apps) the language is read again, and the screens redraw in it.
 */
export function useFollowPhoneLanguage(): void {
  const scope = useHolderScope();
  useEffect(() => {
    const texts = scope.read(appTextsProvider);
    const locale = scope.read(localeProvider);
    return scope.read(appPlatformProvider).addLifecycleListener((state) => {
      if (state !== AppLifecycleState.resumed) return;
      texts.use(languageOf(locale.preferredLanguages())).catch(() => {
        // A language that could not be loaded leaves the app in the one it shows.
      });
    });
  }, [scope]);
}
