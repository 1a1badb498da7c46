import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { BackendApi } from '../../../backend/BackendApi';
import { fakeLinking } from '../../../platform/testing/fakeLinking';
import { PlaceCard } from '../PlaceCard';
import { mapPlaceToListItem, type PlaceListEntry } from '../placeEntries';
import { place } from './mapHarness';

jest.mock('../../../backend/BackendApi', () => ({ BackendApi: { setVisitPlace: jest.fn() } }));

const api = jest.mocked(BackendApi);

beforeEach(() => {
  jest.clearAllMocks();
  api.setVisitPlace.mockRejectedValue(new Error('ignored'));
});

function renderCard(entry: PlaceListEntry) {
  const callbacks = { onPressProducts: jest.fn(), onPressShowMap: jest.fn(), onPressPhotos: jest.fn(), onLoad: jest.fn() };
  const view = render(<PlaceCard entry={entry} {...callbacks} />);
  return { ...callbacks, rerender: (e: PlaceListEntry) => view.rerender(<PlaceCard entry={e} {...callbacks} />) };
}

const entry = mapPlaceToListItem(place(3));

it('counts a visit on expanding and on opening the panel, none on collapsing', () => {
  const { onPressShowMap } = renderCard(entry);
  expect(screen.getByText('Discount: 30%')).toBeTruthy();
  expect(screen.getByText('Date: 2024-12-31')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Expand'));
  expect(api.setVisitPlace).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Collapse'));
  expect(api.setVisitPlace).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByLabelText('Expand'));
  fireEvent.press(screen.getByLabelText('More'));
  expect(api.setVisitPlace).toHaveBeenCalledTimes(3);
  expect(api.setVisitPlace).toHaveBeenLastCalledWith(3);

  fireEvent.press(screen.getByText('Address: Street 3'));
  expect(onPressShowMap).toHaveBeenCalledWith(entry.location);
  fireEvent.press(screen.getByText('http://place3.example'));
  expect(fakeLinking.opened).toEqual(['http://place3.example']);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByText('Working hours')).toBeTruthy();
});

it('shows a spinner for working hours being loaded, then the week', () => {
  const { onLoad, rerender } = renderCard(entry);
  fireEvent.press(screen.getByLabelText('Expand'));
  fireEvent.press(screen.getByText('Working hours'));
  expect(onLoad).toHaveBeenCalledWith(entry);

  rerender({ ...entry, is_loading: true });
  expect(screen.queryByText('Sorry! No data found')).toBeNull();
  const week = [1, 2, 3, 4, 5].map((d) => ({
    day: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'][d] as string,
    from_time: '08:00:00',
    to_time: '17:30:00',
  }));
  rerender({ ...entry, is_loading: false, is_data_loaded: true, opening_hours: week });
  expect(screen.getAllByText('8AM – 5:30PM')).toHaveLength(5);
  expect(screen.getAllByText('Closed')).toHaveLength(2);
});

it('shows "Sorry! No data found" for empty working hours', () => {
  renderCard({ ...entry, is_data_loaded: true, opening_hours: [] });
  fireEvent.press(screen.getByLabelText('Expand'));
  fireEvent.press(screen.getByText('Working hours'));
  expect(screen.getByText('Sorry! No data found')).toBeTruthy();
  expect(screen.queryByText('Sunday')).toBeNull();
});

it.each([
  { what: 'loaded details without photos', e: { ...entry, is_data_loaded: true }, text: 'No photos!', tappable: false },
  { what: 'details not loaded', e: entry, text: 'View photos', tappable: true },
  {
    what: 'loaded photos',
    e: { ...entry, is_data_loaded: true, photos: [{ id: 1, url: 'http://p/1.jpg', width: 1, height: 1, is_loading: false }] },
    text: 'View photos',
    tappable: true,
  },
])('the expanded picture box with $what shows "$text"', ({ e, text, tappable }) => {
  const { onPressPhotos } = renderCard(e);
  fireEvent.press(screen.getByLabelText('Expand'));
  fireEvent.press(screen.getByText(text));
  expect(onPressPhotos).toHaveBeenCalledTimes(tappable ? 1 : 0);
});

it.each([
  ['the panel of "More"', () => fireEvent.press(screen.getByLabelText('More'))],
  ['the working hours', () => fireEvent.press(screen.getByText('Working hours'))],
])('the back control of %s points back, to the left', (_case, open) => {
  renderCard({ ...entry, is_data_loaded: true, opening_hours: [] });
  fireEvent.press(screen.getByLabelText('Expand'));
  open();
  const back = within(screen.getByLabelText('Back'));
  expect(back.UNSAFE_queryAllByProps({ name: 'arrow-left' }).length).toBeGreaterThan(0);
  expect(back.UNSAFE_queryAllByProps({ name: 'arrow-right' })).toHaveLength(0);
});

// Search answers and details loaded for products carry photos without their address.
it.each([
  { what: 'details not loaded', e: entry },
  { what: 'a first photo without its address', e: { ...entry, is_data_loaded: true, photos: [{ id: 1, url: null, width: 1, height: 1, is_loading: false }] } },
])('the expanded picture box with $what shows the place\'s picture under "View photos"', ({ e }) => {
  const { onPressPhotos } = renderCard(e);
  fireEvent.press(screen.getByLabelText('Expand'));
  const box = screen.getByRole('button', { name: 'View photos' });
  expect(within(box).getByTestId('place-picture').props.source).toEqual({ uri: 'http://img/3.png' });
  fireEvent.press(box);
  expect(onPressPhotos).toHaveBeenCalledTimes(1);
});
