/*
 * Checks that the control offers its four counts as radio buttons and leaves the choice to its
 * owner. A press only reports the count; the mark moves when `selectedOption` comes back changed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilterItemList } from './FilterItemList';

describe('FilterItemList', () => {
  it('offers 25, 50, 75 and 100 under its caption and marks the selected option', () => {
    render(<FilterItemList selectedOption={50} handleSelect={jest.fn()} testID="filter" />);
    expect(screen.getByText('Selecione a quantidade de itens para exibição:')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      '25',
      '50',
      '75',
      '100',
    ]);
    // Both sides are checked, since marking every option would satisfy the first line alone.
    expect(screen.getByTestId('filter.radio.50')).toBeChecked();
    expect(screen.getByTestId('filter.radio.25')).not.toBeChecked();
  });

  it('shows a choice only when its owner passes it back', () => {
    const handleSelect = jest.fn();
    const { rerender } = render(
      <FilterItemList selectedOption={25} handleSelect={handleSelect} testID="filter" />,
    );
    fireEvent.press(screen.getByTestId('filter.radio.100'));
    expect(handleSelect).toHaveBeenCalledWith(100);
    // The owner has not answered yet, so 100 was reported but the mark must not have moved.
    expect(screen.getByTestId('filter.radio.100')).not.toBeChecked();
    rerender(<FilterItemList selectedOption={100} handleSelect={handleSelect} testID="filter" />);
    expect(screen.getByTestId('filter.radio.100')).toBeChecked();
  });
});
