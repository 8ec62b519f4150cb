import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The gesture root of the whole app on a phone, where the native handlers attach. */
export function GestureRoot(props: { readonly children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{props.children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
