import { type ReactNode, useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  TextInput,
  type ViewStyle,
} from 'react-native';
import { FieldGridContext } from './RecordFields';
import { useWidthClass } from './screenWidth';

/** Room kept between the focused input and the top of the keyboard. */
export const EXTRA_SCROLL_HEIGHT = 80;
/** Blank space under the last input, so that it too can scroll above the keyboard. */
export const BOTTOM_INSET = 120;

export interface FormScrollViewProps {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A record's fields: from the columns width they flow in two columns, headings across both. */
  columns?: boolean;
}

/**
 * A scrolling column of form inputs. While the keyboard is up it scrolls the focused input above it, and
 * taps reach the controls without first closing the keyboard.
 */
export function FormScrollView({
  children,
  contentContainerStyle,
  style,
  testID,
  columns = false,
}: FormScrollViewProps) {
  const wideEnough = useWidthClass().columns;
  const grid = columns && wideEnough;
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', (event) => {
      const input = TextInput.State.currentlyFocusedInput?.();
      if (!input || !scroll.current) return;
      input.measureInWindow((_x, y, _width, height) => {
        const overlap = y + height + EXTRA_SCROLL_HEIGHT - event.endCoordinates.screenY;
        if (overlap > 0) scroll.current?.scrollTo({ y: offset.current + overlap, animated: true });
      });
    });
    return () => subscription.remove();
  }, []);

  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        // Reachable by the keyboard, so that a long form can be scrolled without a pointer.
        tabIndex={0}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, grid && styles.grid, contentContainerStyle]}
        testID={testID}
      >
        <FieldGridContext.Provider value={grid}>{children}</FieldGridContext.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: BOTTOM_INSET },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
});

export default FormScrollView;
