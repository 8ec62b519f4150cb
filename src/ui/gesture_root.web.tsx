import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In a browser the gesture library needs no root of its own above the app (its root is a plain
 * view there); the dialog and sheet layers, the only gestures, bring theirs when they load.
 */
export function GestureRoot(props: { readonly children: ReactNode }) {
  return <View style={styles.fill}>{props.children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
