/*
 * Checks that `SwitchInput` holds its own state: a tap on the switch or its caption flips it and
 * reports the new value, while `setValue` moves it silently. The tests compare three views of that
 * state: the prop on the rendered switch, `getValue` on the ref and the calls to `onChange`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Switch } from 'react-native';

import { SwitchInput, type SwitchInputHandle } from './SwitchInput';
import { colors } from './theme';

const TITLE = 'Somente padrões vinculados no procedimento?';

describe('SwitchInput', () => {
  const setup = (value?: boolean) => {
    const ref = createRef<SwitchInputHandle>();
    // This promise never settles, so a flip that waited for its owner's handler would never show.
    const onChange = jest.fn(() => new Promise<void>(() => {}));
    const view = render(
      <SwitchInput
        ref={ref}
        title={TITLE}
        value={value}
        onChange={onChange}
        testID="search.switch.procedure"
      />,
    );
    const toggle = () => screen.getByTestId('search.switch.procedure');
    return { ...view, ref, onChange, toggle };
  };

  it.each([
    { name: 'the switch', tap: 'switch' },
    { name: 'the caption', tap: 'caption' },
  ] satisfies { name: string; tap: 'switch' | 'caption' }[])(
    'flips and reports at once on a tap of $name',
    ({ tap }) => {
      const { onChange, toggle, ref } = setup(true);
      // The switch event carries `false` on both flips, yet the second must report `true`: the
      // component negates its current value and ignores the event's argument.
      const flip = () =>
        tap === 'switch'
          ? fireEvent(toggle(), 'valueChange', false)
          : fireEvent.press(screen.getByText(TITLE));
      flip();
      expect(onChange).toHaveBeenLastCalledWith(false);
      expect(ref.current?.getValue()).toBe(false);
      expect(toggle().props.value).toBe(false);
      flip();
      expect(onChange).toHaveBeenLastCalledWith(true);
      expect(onChange).toHaveBeenCalledTimes(2);
    },
  );

  it('starts off without a value, with the thumb white, and primary when on', () => {
    const { toggle } = setup();
    expect(toggle().props.value).toBe(false);
    const thumb = () => screen.UNSAFE_getByType(Switch).props.thumbColor;
    expect(thumb()).toBe(colors.white);
    fireEvent.press(screen.getByText(TITLE));
    expect(thumb()).toBe(colors.primary);
  });

  it('is moved by setValue without a report, never by a later value', () => {
    const { ref, onChange, toggle, rerender } = setup(false);
    // The new `value` is `true`, but the prop only seeds the state at creation, so the switch
    // stays off.
    rerender(
      <SwitchInput ref={ref} title={TITLE} value onChange={onChange} testID="search.switch.procedure" />,
    );
    expect(toggle().props.value).toBe(false);
    act(() => ref.current?.setValue(true));
    expect(toggle().props.value).toBe(true);
    expect(ref.current?.getValue()).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });
});
