/*
 * Renders the header bar and reads back its slots, the title's size and what it tells the
 * navigator. Slots are found through test ids built from the `testID` scope; the navigator is a
 * fake given through NavigationContext, so its calls can be counted without mounting one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { Header } from './Header';

describe('Header', () => {
  it('draws the left control, the title and the right control', () => {
    render(
      <Header
        title="Configuração..."
        leftControl={<Text>voltar</Text>}
        rightControl={<Text>trocar</Text>}
        testID="configure"
      />,
    );
    expect(screen.getByTestId('configure.header.title')).toHaveTextContent('Configuração...');
    expect(screen.getByTestId('configure.header.left')).toHaveTextContent('voltar');
    expect(screen.getByTestId('configure.header.right')).toHaveTextContent('trocar');
    // The page's level-one heading (an h1 on the web).
    expect(screen.getByRole('heading', { name: 'Configuração...' })).toHaveProp('aria-level', 1);
  });

  // One title for each branch of `titleStyles`: "Padrões" is short; "Calibração 201/2026-01" has
  // 22 characters, over the limit of 20, but no word over 18; "TERMOHIGROMETRO-0001" is a single
  // word of 20, which is tested first and wins over the title's length.
  it.each([
    { title: 'Padrões', fontSize: 22 },
    { title: 'Calibração 201/2026-01', fontSize: 18 },
    // A word never breaks: one too long for a line at the smaller size takes the smallest.
    { title: 'Instrumento TERMOHIGROMETRO-0001', fontSize: 15 },
  ])('gives "$title" two lines at size $fontSize, so that a phone shows it whole', ({ title, fontSize }) => {
    render(<Header title={title} testID="calibration" />);
    const heading = screen.getByTestId('calibration.header.title');
    expect(heading).toHaveTextContent(title);
    // Holds for the native HeaderTitle; the web one sets no `numberOfLines` and wraps between
    // words instead.
    expect(heading.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(heading.props.style).fontSize).toBe(fontSize);
  });

  it('leaves a margin of 20 for each missing control', () => {
    render(<Header title="Calibrações" testID="calibrationList" />);
    expect(screen.queryByTestId('calibrationList.header.left')).toBeNull();
    expect(screen.queryByTestId('calibrationList.header.right')).toBeNull();
    const bar = screen.getByTestId('calibrationList.header');
    // The margins carry no test id, so they are reached by position: the bar's children are left,
    // title, right, and the title is skipped.
    const [left, , right] = bar.children as unknown as { props: { style: object } }[];
    expect(StyleSheet.flatten(left.props.style)).toMatchObject({ width: 20 });
    expect(StyleSheet.flatten(right.props.style)).toMatchObject({ width: 20 });
  });

  it.each([
    { name: "a screen's header titles the screen", titlesScreen: undefined, titles: [['Configuração...']] },
    { name: "a chooser's header leaves the screen's title", titlesScreen: false, titles: [] },
  ] satisfies { name: string; titlesScreen: boolean | undefined; titles: string[][] }[])(
    '$name',
    ({ titlesScreen, titles }) => {
      // An undefined `titlesScreen` takes the default of true, so the effect sets the title.
      const setOptions = jest.fn();
      const navigation = { setOptions } as unknown as NavigationProp<ParamListBase>;
      render(
        <NavigationContext.Provider value={navigation}>
          <Header title="Configuração..." titlesScreen={titlesScreen} />
        </NavigationContext.Provider>,
      );
      // Comparing the whole list of calls also fixes their number: one entry means the title was
      // set exactly once, an empty list that the navigator was never asked.
      expect(setOptions.mock.calls.map(([options]: [{ title: string }]) => [options.title])).toEqual(titles);
    },
  );

  // With no provider the context is undefined, and the optional call in the header's effect skips
  // `setOptions`.
  it('draws outside a navigator as well', () => {
    render(<Header title="Harness" />);
    expect(screen.getByText('Harness')).toBeTruthy();
  });
});
