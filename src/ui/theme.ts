import { argb } from './colors';

/** The bar colour of snack bars that name none. */
export const defaultSnackBarColor = argb(0xff1e293b);
/** The dimmed layer behind dialogs and sheets. */
export const scrimColor = argb(0xff000000, 0.54);
