import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ScreenBodyProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The screen's content below its `Header`: the page's main region (a `main` landmark on the web). */
export function ScreenBody({ children, style, testID }: ScreenBodyProps) {
  return (
    <View role="main" style={[styles.body, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });

export default ScreenBody;
