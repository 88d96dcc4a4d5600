import { type Ref, useId, useImperativeHandle, useRef, useState } from 'react';
import {
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useSelectAllOnFocus } from './selectAllOnFocus';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export type KeyboardKind = 'default' | 'numeric';

export interface TextInputOrvoHandle {
  /** The text as typed; nothing after `setValue` of nothing, until the user types. */
  getValue(): string | undefined;
  setValue(text?: string): void;
  clear(): void;
  /**
   * Reports text not yet reported; screens call it before they read their own state. A failing
   * `onChange` rejects it and leaves the text unreported, so that the next call reports it again.
   */
  confirmEditing(): Promise<void>;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  setEditable(editable: boolean): void;
  setKeyboardType(type: KeyboardKind): void;
  getKeyboardType(): KeyboardKind;
}

export interface TextInputOrvoProps {
  /** Initial text; `value`, `editable` and `keyboardType` are read once, when the field is created. */
  value?: string;
  editable?: boolean;
  keyboardType?: KeyboardKind;
  placeholder?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  style?: StyleProp<TextStyle>;
  /** Ignored: the field always gives up focus on submit. "Submmit" (sic) is a kept name, see the README. */
  blurOnSubmmit?: boolean;
  /** Ignored: the field filters no characters. */
  allowAlphanumeric?: boolean;
  /** Failures on submit, at the end of editing and on focus changes are the owner's to handle: ignored. */
  onChange?: (text: string | undefined) => unknown;
  /**
   * Each keystroke's text, for fields whose every change goes straight into the owner's record with no
   * separate commit; the reports above still happen.
   */
  onChangeText?: (text: string) => void;
  onSubmit?: (field: TextInputOrvoHandle) => unknown;
  onFocus?: () => unknown;
  onBlur?: () => unknown;
  /** Full test id, e.g. `login.input.user`. */
  testID?: string;
  /** Defaults to the placeholder. */
  accessibilityLabel?: string;
  /** Read after the name by screen readers ("limites 9 a 11, ciclo 1 de 3"); not drawn. */
  accessibilityHint?: string;
  /**
   * Given (also empty) by a field whose text its owner may refuse: a non-empty text marks the field invalid
   * and is spoken by screen readers when it appears, as the refusal is otherwise only a colour.
   */
  invalidMessage?: string;
  ref?: Ref<TextInputOrvoHandle>;
}

export function TextInputOrvo(props: TextInputOrvoProps) {
  const { ref, multiline, testID } = props;
  const input = useRef<TextInput>(null);
  const [value, setValueState] = useState<string | undefined>(props.value ?? '');
  const [editable, setEditable] = useState(props.editable ?? true);
  const [keyboardType, setKeyboardType] = useState<KeyboardKind>(props.keyboardType ?? 'default');

  // Read by the owner's operations between renders, hence refs beside the state.
  const valueRef = useRef(value);
  const keyboardTypeRef = useRef(keyboardType);
  const submitted = useRef(true);
  const submitting = useRef(false);

  const selectAll = useSelectAllOnFocus(input, valueRef);
  const hintId = useId();
  const hint = props.accessibilityHint || undefined;

  const setText = (text: string | undefined) => {
    valueRef.current = text;
    setValueState(text);
    submitted.current = false;
  };

  const report = async () => {
    await props.onChange?.(valueRef.current);
  };

  const confirmEditing = async () => {
    if (props.onChange && !submitted.current) await report();
    submitted.current = true;
  };

  const handle: TextInputOrvoHandle = {
    getValue: () => valueRef.current,
    setValue: setText,
    clear: () => setText(''),
    confirmEditing,
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    isFocused: () => input.current?.isFocused() ?? false,
    setEditable,
    setKeyboardType: (type) => {
      keyboardTypeRef.current = type;
      setKeyboardType(type);
    },
    getKeyboardType: () => keyboardTypeRef.current,
  };
  // Rebuilt at each render, so that the owner's operations call its latest callbacks.
  useImperativeHandle(ref, () => handle);

  // The platform drops the promises of its event handlers, so these must not reject.
  const submit = async () => {
    // The platform may drop focus while the reports run; that blur must not report again.
    submitting.current = true;
    try {
      await report();
      await props.onSubmit?.(handle);
    } catch {
      // Ignored, as documented on onChange.
    } finally {
      submitted.current = true;
      submitting.current = false;
      input.current?.blur();
    }
  };

  const endEditing = async () => {
    if (props.onChange && !submitted.current && !submitting.current) await ignoreFailure(report);
    await ignoreFailure(props.onBlur);
  };

  const field = (
    <TextInput
      ref={input}
      value={value ?? ''}
      onChangeText={(text) => {
        setText(text);
        props.onChangeText?.(text);
      }}
      onSubmitEditing={multiline ? undefined : submit}
      // Single-line fields keep focus until the submit's reports are done, then blur themselves.
      submitBehavior={multiline ? undefined : 'submit'}
      blurOnSubmit={multiline ? undefined : false}
      onFocus={() => {
        selectAll.onFocus();
        void ignoreFailure(props.onFocus);
      }}
      onBlur={endEditing}
      selectTextOnFocus={selectAll.selectTextOnFocus}
      editable={editable}
      keyboardType={keyboardType}
      placeholder={props.placeholder}
      placeholderTextColor={colors.light}
      returnKeyType={props.returnKeyType}
      multiline={multiline}
      numberOfLines={props.numberOfLines}
      maxLength={props.maxLength}
      secureTextEntry={props.secureTextEntry}
      autoCapitalize={props.autoCapitalize}
      style={[styles.input, props.style]}
      testID={testID}
      aria-label={props.accessibilityLabel ?? props.placeholder}
      aria-invalid={props.invalidMessage ? true : undefined}
      // Android reads the hint; the web describes the field by the hidden text below.
      accessibilityHint={hint}
      aria-describedby={hint ? hintId : undefined}
    />
  );
  const described = hint ? (
    <Text
      nativeID={hintId}
      aria-hidden
      style={styles.spokenOnly}
      testID={testID ? `${testID}.hint` : undefined}
    >
      {hint}
    </Text>
  ) : null;
  if (props.invalidMessage === undefined)
    return described ? (
      <>
        {field}
        {described}
      </>
    ) : (
      field
    );
  return (
    <>
      {field}
      {described}
      {/* Present before its text changes, so that the change is announced. */}
      <Text aria-live="assertive" style={styles.spokenOnly} testID={testID ? `${testID}.invalid` : undefined}>
        {props.invalidMessage}
      </Text>
    </>
  );
}

async function ignoreFailure(callback?: () => unknown) {
  try {
    await callback?.();
  } catch {
    // Ignored, as documented on onChange.
  }
}

const styles = StyleSheet.create({
  // Read by screen readers, not drawn: the field's colour shows the refusal.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  input: {
    minHeight: TOUCH_TARGET,
    fontSize: fontSizes.regular,
    color: colors.darker,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
});

export default TextInputOrvo;
