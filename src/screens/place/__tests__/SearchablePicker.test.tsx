import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { filterItems, type PickerItem } from '../pickerItem';
import { SearchablePicker } from '../SearchablePicker';

const countries: PickerItem[] = [
  { id: 1, name: 'Austria' },
  { id: 2, name: 'Germany' },
  { id: 3, name: 'Niger' },
  { id: 4, name: 'Sweden' },
];

describe('filterItems', () => {
  it.each([
    ['ger', ['Germany', 'Niger']],
    ['GER', ['Germany', 'Niger']],
    ['', ['Austria', 'Germany', 'Niger', 'Sweden']],
    ['xyz', []],
    ['n', ['Germany', 'Niger', 'Sweden']],
  ])('%j keeps %j in order', (text, names) => {
    expect(filterItems(countries, text).map((c) => c.name)).toEqual(names);
  });
});

/** A caller that keeps the choice, as the wizard does. */
function Harness({ errorMessage, initial = '' }: { errorMessage?: string; initial?: number | string }) {
  const [selected, setSelected] = useState<number | string>(initial);
  return (
    <SearchablePicker
      items={countries}
      placeholder="Country"
      selectedItem={selected}
      onItemSelect={(item) => setSelected(item.id)}
      errorMessage={errorMessage}
    />
  );
}

describe('SearchablePicker', () => {
  it('picks a filtered item; the error hides once something is chosen', () => {
    render(<Harness errorMessage="Select a country" />);
    expect(screen.getByText('Select a country')).toBeTruthy();
    fireEvent.press(screen.getByText('Select Country'));
    fireEvent.changeText(screen.getByPlaceholderText('Search Country'), 'GER');
    expect(screen.queryByText('Austria')).toBeNull();
    fireEvent.press(screen.getByText('Niger'));

    expect(screen.queryByPlaceholderText('Search Country')).toBeNull();
    expect(screen.getByText('Niger')).toBeTruthy();
    // The caller never cleared its message; the picker hides it by itself.
    expect(screen.queryByText('Select a country')).toBeNull();
  });

  it('reopens with an empty search and highlights the chosen row', () => {
    render(<Harness initial={2} />);
    fireEvent.press(screen.getByText('Germany'));
    const search = screen.getByPlaceholderText('Search Country');
    expect(search.props.value).toBe('');
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(rows).toHaveLength(1);
    expect(screen.getAllByText('Germany')).toHaveLength(2);
  });

  it('closing without a pick leaves the field unchanged', () => {
    const onItemSelect = jest.fn();
    render(
      <SearchablePicker items={countries} placeholder="Country" selectedItem="4" onItemSelect={onItemSelect} />,
    );
    // A text id matches the numeric one.
    fireEvent.press(screen.getByText('Sweden'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByPlaceholderText('Search Country')).toBeNull();
    expect(onItemSelect).not.toHaveBeenCalled();
    expect(screen.getByText('Sweden')).toBeTruthy();
  });
});
