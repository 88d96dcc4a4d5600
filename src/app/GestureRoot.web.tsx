import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Nothing of the web build handles gestures through the gesture handler: the drawer and the stacks draw their
// web variants, which use none. Its root view would only bring its code into the first load.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
