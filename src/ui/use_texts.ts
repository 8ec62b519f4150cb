import { useTranslation } from 'react-i18next';
import { textOf, type DisplayText } from '../i18n/message';

/**
 * The calling screen's texts in the shown language: `t(key, values)` for its own texts, `text`
 * for what the domain handed it (a message, or a sentence to show as it stands).
 */
export function useTexts() {
  const { t } = useTranslation();
  return { t, text: (shown: DisplayText): string => textOf(t, shown) };
}
