/*
 * Checks which fonts an icon draws, how its style changes after creation and when it becomes a
 * button. The style cases depend on order: the icon is rendered, rendered again with another
 * style, and then changed through its ref.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { Icon, IconFont, type IconHandle } from './Icon';

describe('Icon', () => {
  it.each(Object.values(IconFont))('draws a glyph of %s', (font) => {
    render(<Icon font={font} name="home" size={20} testID="glyph" />);
    expect(screen.getByTestId('glyph')).toBeTruthy();
  });

  it('names each font by itself', () => {
    // Each key must equal its value, so a font can be given by either. The count below makes
    // adding or removing a font fail here until the number is changed too.
    expect(Object.entries(IconFont).every(([name, value]) => name === value)).toBe(true);
    expect(Object.keys(IconFont)).toHaveLength(8);
  });

  // "constructor" is a name that every plain object inherits, so a bare lookup in a font table
  // would find something. The icon tests membership in a Set of the known fonts, which rejects it.
  it.each(['Feather', 'constructor', ''])('draws nothing for the unknown font "%s"', (font) => {
    render(<Icon font={font as IconFont} name="home" size={20} testID="glyph" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('reads its style once and takes a new one from setStyle', () => {
    const ref = createRef<IconHandle>();
    const { rerender } = render(
      <Icon
        ref={ref}
        font={IconFont.Ionicons}
        name="filter"
        size={24}
        style={{ color: 'black' }}
        testID="glyph"
      />,
    );
    // Queries the glyph at each call, so the value read belongs to the latest render.
    const color = () => StyleSheet.flatten(screen.getByTestId('glyph').props.style).color;
    rerender(
      <Icon
        ref={ref}
        font={IconFont.Ionicons}
        name="filter"
        size={24}
        style={{ color: 'red' }}
        testID="glyph"
      />,
    );
    // The style prop is just the initial value of the icon's state, so the second render with red
    // leaves black in place.
    expect(color()).toBe('black');
    // setStyle is the state setter itself, called outside any event, hence the act around it.
    act(() => ref.current?.setStyle({ color: 'blue' }));
    expect(color()).toBe('blue');
  });

  it('is a button when it has onPress', () => {
    const onPress = jest.fn();
    render(
      <Icon
        font={IconFont.Ionicons}
        name="arrow-back"
        size={30}
        onPress={onPress}
        accessibilityLabel="Voltar"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
