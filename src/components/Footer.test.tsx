/*
 * Tests the footer in two layers. `measureFooter` turns a bar width into places per line and
 * `layoutFooter` spreads the visible actions over lines, both checked as plain functions; the
 * `Footer` component is then rendered and given its width by hand through a layout event, since no
 * native layout runs under jest. Until that event it shows no action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { type FooterAction, type FooterCell, Footer, layoutFooter, measureFooter } from './Footer';
import { IconFont } from './Icon';

/**
 * Leaves the `visible` key out altogether when it is not given, so "absent" and "false" can be
 * tested as different cases.
 */
const action = (title: string, visible?: boolean): FooterAction => ({
  icon: { font: IconFont.Ionicons, name: 'refresh', size: 26 },
  title,
  handlePress: jest.fn(),
  ...(visible === undefined ? {} : { visible }),
});

/**
 * Writes each line as one string with "+" for the expand cell: three actions followed by that cell
 * become "ABC+".
 */
const titles = (lines: FooterCell[][]) =>
  lines.map((line) => line.map((cell) => (cell.kind === 'expand' ? '+' : cell.action.title)).join(''));

describe('layoutFooter', () => {
  // The expand cell takes a place of its own. Four actions fill a line of 4 without it, but with
  // five only A, B and C stay in front of "+", and D moves down with E. Hidden actions are dropped
  // before counting, so seven with one hidden behave like six.
  it.each([
    { name: 'all hidden', actions: [action('A', false), action('B', false)], collapsed: [], expanded: [] },
    {
      name: 'exactly one line',
      actions: ['A', 'B', 'C', 'D'].map((t) => action(t)),
      collapsed: ['ABCD'],
      expanded: ['ABCD'],
    },
    {
      name: 'one more than fits',
      actions: ['A', 'B', 'C', 'D', 'E'].map((t) => action(t)),
      collapsed: ['ABC+'],
      expanded: ['ABC+', 'DE'],
    },
    {
      name: 'six actions',
      actions: ['A', 'B', 'C', 'D', 'E', 'F'].map((t) => action(t)),
      collapsed: ['ABC+'],
      expanded: ['ABC+', 'DEF'],
    },
    {
      name: 'visible absent is shown, false is not',
      actions: [action('A'), action('B', false), action('C', true), action('D'), action('E', false)],
      collapsed: ['ACD'],
      expanded: ['ACD'],
    },
    {
      name: 'hidden actions do not count towards a line',
      actions: [
        action('A'),
        action('B'),
        action('X', false),
        action('C'),
        action('D'),
        action('E'),
        action('F'),
      ],
      collapsed: ['ABC+'],
      expanded: ['ABC+', 'DEF'],
    },
  ] satisfies { name: string; actions: FooterAction[]; collapsed: string[]; expanded: string[] }[])(
    '$name (4 per line)',
    ({ actions, collapsed, expanded }) => {
      // The last argument is whether the bar is expanded; the first line is the same either way.
      expect(titles(layoutFooter(actions, 4, false))).toEqual(collapsed);
      expect(titles(layoutFooter(actions, 4, true))).toEqual(expanded);
    },
  );

  // The rows fit places of at least 90 that share the whole width: 400 holds 4, stretched to 100
  // each. At 179 two places would get 89.5, so there is one of 179, and a bar of 60 still gets one
  // place.
  it.each([
    { width: 360, perLine: 4, actionWidth: 90 },
    { width: 400, perLine: 4, actionWidth: 100 },
    { width: 179, perLine: 1, actionWidth: 179 },
    { width: 60, perLine: 1, actionWidth: 60 },
  ] satisfies { width: number; perLine: number; actionWidth: number }[])(
    'a bar $width wide takes $perLine per line',
    ({ width, perLine, actionWidth }) => {
      expect(measureFooter(width)).toEqual({ perLine, actionWidth });
    },
  );
});

describe('Footer', () => {
  // Only the width varies between the tests; the height is a fixed filler.
  const layout = (width: number) =>
    fireEvent(screen.getByTestId('list.footer'), 'layout', {
      nativeEvent: { layout: { width, height: 60 } },
    });

  it('draws an empty bar until it is laid out', () => {
    render(<Footer actions={[action('Atualizar')]} testID="list" />);
    expect(screen.queryByText('Atualizar')).toBeNull();
    layout(360);
    expect(screen.getByText('Atualizar')).toBeTruthy();
  });

  it('expands and collapses with "Mais" and "Menos"', () => {
    const actions = ['A', 'B', 'C', 'D', 'E', 'F'].map((t) => action(t));
    render(<Footer actions={actions} testID="list" />);
    layout(360);
    expect(screen.getByText('Mais')).toBeTruthy();
    // A width of 360 gives 4 places for six actions: A, B, C and "Mais", with D to F hidden.
    expect(screen.queryByText('D')).toBeNull();

    fireEvent.press(screen.getByTestId('list.footer.more'));
    expect(screen.getByText('Menos')).toBeTruthy();
    expect(['D', 'E', 'F'].map((t) => screen.getByText(t))).toHaveLength(3);

    // The toggle keeps its test id while its title changes, so the same lookup finds "Menos".
    fireEvent.press(screen.getByTestId('list.footer.more'));
    expect(screen.getByText('Mais')).toBeTruthy();
    expect(screen.queryByText('D')).toBeNull();
  });

  it('measures again on every layout: turned from landscape to portrait, every action stays reachable', () => {
    const actions = ['A', 'B', 'C', 'D', 'E', 'F'].map((t) => action(t));
    render(<Footer actions={actions} testID="list" />);
    // An action's line is as wide as its actions' share of the bar.
    const width = (title: string) => {
      let line = screen.getByTestId(`list.footer.${title.toLowerCase()}`).parent;
      // Climbs from the action to the nearest ancestor with a width in its style, which is the
      // line; the result is null if none has one.
      while (line && StyleSheet.flatten(line.props.style)?.width === undefined) line = line.parent;
      return line && StyleSheet.flatten(line.props.style).width;
    };
    // 720 has 8 places, so all six actions fit and no toggle is needed.
    layout(720);
    expect(screen.queryByText('Mais')).toBeNull();
    expect(screen.getByText('F')).toBeTruthy();

    layout(360);
    expect(screen.getByText('Mais')).toBeTruthy();
    expect(screen.queryByText('D')).toBeNull();
    // The places are counted anew at 360: a line is 4 places of 90, one of them used by "Mais".
    expect(width('A')).toBe(4 * 90);

    layout(540);
    expect(screen.queryByText('Mais')).toBeNull();
    // 540 has exactly 6 places, the limit at which six actions still fit without the toggle.
    expect(width('A')).toBe(6 * 90);
  });

  it('runs an action on a tap without waiting for it, and hands its icon to `ref`', () => {
    const ref = jest.fn();
    // This promise never settles, so a footer that waited for the first tap would not pass on the
    // second.
    const handlePress = jest.fn(() => new Promise<void>(() => {}));
    render(
      <Footer
        actions={[
          {
            icon: { font: IconFont.MaterialIcons, name: 'sync', size: 24 },
            title: 'Baixar calibrações',
            handlePress,
            ref,
          },
        ]}
        testID="calibrationList"
      />,
    );
    fireEvent(screen.getByTestId('calibrationList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    // The test id comes from the title, without accents and in camel case: "Baixar calibrações"
    // becomes `baixarCalibracoes`.
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixarCalibracoes'));
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixarCalibracoes'));
    expect(handlePress).toHaveBeenCalledTimes(2);
    expect(ref).toHaveBeenCalledWith(expect.objectContaining({ setStyle: expect.any(Function) }));
  });

  it('listens for dimension changes while shown', () => {
    const remove = jest.fn();
    // Replaced by a stub whose subscription has just `remove`, so the test can see that unmounting
    // ends the listening.
    const listen = jest.spyOn(Dimensions, 'addEventListener').mockReturnValue({ remove } as never);
    const { unmount } = render(<Footer actions={[action('A')]} />);
    expect(listen).toHaveBeenCalledWith('change', expect.any(Function));
    // Calls the registered listener by hand, in `act` because it may change state; the only demand
    // is that it does not throw.
    act(() => (listen.mock.calls[0][1] as () => void)());
    unmount();
    expect(remove).toHaveBeenCalled();
    // Gives `Dimensions` its own method back, so the stub does not reach other tests.
    listen.mockRestore();
  });
});
