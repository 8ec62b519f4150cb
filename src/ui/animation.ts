import { isWeb } from './web_only';

/** The web build has no native animation driver. */
export const useNativeDriver = !isWeb;
