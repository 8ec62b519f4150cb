import { de as dateLocale } from 'date-fns/locale/de';
import { de as catalogue } from './catalogues/de';

// Fetched only when the phone speaks German (in the browser build, a chunk of its own).
export const german = { catalogue, dateLocale };
