import { format } from 'date-fns/format';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** The app bar's date: weekday in the language, then day.month.year; first letter upper case. */
export function formatAppDate(date: Date, locale: Locale = enUS): string {
  const text = format(date, 'EEEE, d.M.yyyy', { locale });
  return text.charAt(0).toUpperCase() + text.slice(1);
}
