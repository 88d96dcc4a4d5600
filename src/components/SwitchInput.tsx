import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { runOwnerHandler } from './ownerHandler';
import { partId } from './testIds';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

// react-native-web colours the thumb of a switch that is on with a prop of its own.
const webThumbColor = { activeThumbColor: colors.primary } as object;

export interface SwitchInputHandle {
  getValue(): boolean;
  /** Moves the switch without a report. */
  setValue(value: boolean): void;
}

export interface SwitchInputProps {
  title: string;
  /** Read when the switch is created; later changes do not move it. */
  value?: boolean;
  onChange?: (value: boolean) => unknown;
  /** Full id of the switch, e.g. `standardSearch.switch.procedure`; its caption is `<id>.title`. */
  testID?: string;
  ref?: Ref<SwitchInputHandle>;
}

export function SwitchInput({ title, value: initial = false, onChange, testID, ref }: SwitchInputProps) {
  const [value, setValueState] = useState(initial);
  const valueRef = useRef(initial);

  const set = (next: boolean) => {
    valueRef.current = next;
    setValueState(next);
  };

  useImperativeHandle(ref, () => ({ getValue: () => valueRef.current, setValue: set }), []);

  const flip = () => {
    const next = !valueRef.current;
    set(next);
    if (onChange) runOwnerHandler(() => onChange(next));
  };

  // The switch and the caption are siblings, so that one tap never reaches both handlers.
  return (
    <View style={styles.row}>
      <Switch
        value={value}
        onValueChange={flip}
        thumbColor={value ? colors.primary : colors.white}
        trackColor={{ false: colors.light, true: colors.switchTrack }}
        {...webThumbColor}
        aria-label={title}
        testID={testID}
      />
      <Pressable style={styles.caption} onPress={flip} testID={partId(testID, 'title')}>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingVertical: 6 },
  caption: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingLeft: 10,
  },
  title: { fontSize: fontSizes.regular, color: colors.dark },
});

export default SwitchInput;
