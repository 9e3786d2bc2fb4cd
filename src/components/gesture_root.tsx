import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser's drawer uses pointer events of its own: no gesture system is bundled. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
