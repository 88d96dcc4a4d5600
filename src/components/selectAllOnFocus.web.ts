import { type RefObject, useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import type { SelectAllOnFocus } from './selectAllOnFocus';

// react-native-web selects on a timer after the focus, and a touch screen delays that timer past the
// first keys: what was typed meanwhile got selected and the next key replaced it ("consulta" became
// "sulta"). The field selects at once instead, and once more after the browser has placed its caret, but
// only while nothing was typed since the focus.
export function useSelectAllOnFocus(
  input: RefObject<TextInput | null>,
  value: RefObject<string | undefined>,
): SelectAllOnFocus {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    selectTextOnFocus: false,
    onFocus() {
      const atFocus = value.current ?? '';
      clearTimeout(timer.current);
      if (atFocus === '') return;
      const selectIfUntouched = () => {
        const node = input.current as unknown as HTMLInputElement | null;
        if (node && document.activeElement === node && (value.current ?? '') === atFocus) node.select();
      };
      selectIfUntouched();
      timer.current = setTimeout(selectIfUntouched, 0);
    },
  };
}
