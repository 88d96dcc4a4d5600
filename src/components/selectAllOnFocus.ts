import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export interface SelectAllOnFocus {
  selectTextOnFocus: boolean;
  /** To be called from the field's own focus handler. */
  onFocus(): void;
}

// Android selects the whole text itself when the field gains focus (select-all-on-focus of its native
// field), before any key reaches it: nothing to do here.
export function useSelectAllOnFocus(
  _input: RefObject<TextInput | null>,
  _value: RefObject<string | undefined>,
): SelectAllOnFocus {
  return { selectTextOnFocus: true, onFocus: () => {} };
}
