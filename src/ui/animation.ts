import { Platform } from 'react-native';

/** The web build has no native animation driver. */
export const useNativeDriver = Platform.OS !== 'web';
