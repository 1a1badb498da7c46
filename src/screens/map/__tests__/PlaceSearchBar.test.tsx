import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { BackendApi } from '../../../backend/BackendApi';
import type { GeocodingAnswer } from '../../../backend/mapTypes';
import { loggedLines } from '../../../platform/testing/logCapture';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { PlaceSearchBar, type SearchSuggestion } from '../PlaceSearchBar';
import { place } from './mapHarness';

jest.mock('../../../backend/BackendApi', () => ({
  BackendApi: { searchPlaceByName: jest.fn(), searchAddress: jest.fn() },
}));

const api = jest.mocked(BackendApi);
const PLACEHOLDER = 'Search your place or Mark on map';

function features(...names: string[]): GeocodingAnswer {
  return {
    type: 'FeatureCollection',
    features: names.map((n, i) => ({ id: `f.${i}`, place_name: n, center: [11.9 + i, 57.6 + i] })),
  };
}

function places(count: number) {
  return Array.from({ length: count }, (_, i) => place(i + 1));
}

function renderBar(routeMode = false) {
  const onSelect = jest.fn<void, [SearchSuggestion]>();
  const onToggle = jest.fn();
  const view = renderWithHosts(<PlaceSearchBar routeMode={routeMode} onSelect={onSelect} onToggle={onToggle} />);
  return { onSelect, onToggle, view };
}

async function typeAndWait(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  api.searchAddress.mockResolvedValue(features('Avenyn 1, Göteborg', 'Avenyn 2, Göteborg'));
});
afterEach(() => jest.useRealTimers());

describe('when a look-up runs', () => {
  it('waits 500 ms after the last change and sends the text as typed', async () => {
    api.searchPlaceByName.mockResolvedValue(places(5));
    renderBar();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Kaf');
    act(() => jest.advanceTimersByTime(400));
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), ' Kafé ');
    act(() => jest.advanceTimersByTime(400));
    expect(api.searchPlaceByName).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(api.searchPlaceByName).toHaveBeenCalledTimes(1);
    expect(api.searchPlaceByName).toHaveBeenCalledWith(' Kafé ');
  });

  it.each([
    { mode: 'outside route mode', routeMode: false, text: 'ab', looksUp: false },
    { mode: 'outside route mode', routeMode: false, text: '   ab', looksUp: false },
    { mode: 'outside route mode', routeMode: false, text: 'abc', looksUp: true },
    { mode: 'in route mode', routeMode: true, text: ' a ', looksUp: false },
    { mode: 'in route mode', routeMode: true, text: 'ab', looksUp: true },
  ])('$mode, "$text" looks up: $looksUp', async ({ routeMode, text, looksUp }) => {
    api.searchPlaceByName.mockResolvedValue(places(5));
    renderBar(routeMode);
    await typeAndWait(routeMode ? 'Direction' : PLACEHOLDER, text);
    const calls = api.searchPlaceByName.mock.calls.length + api.searchAddress.mock.calls.length;
    expect(calls > 0).toBe(looksUp);
    if (routeMode && looksUp) {
      expect(api.searchAddress).toHaveBeenCalledWith(text);
      expect(api.searchPlaceByName).not.toHaveBeenCalled();
    }
  });
});

describe('suggestions', () => {
  it('adds the addresses after fewer than five places', async () => {
    api.searchPlaceByName.mockResolvedValue(places(4));
    renderBar();
    await typeAndWait(PLACEHOLDER, 'Place');
    expect(api.searchAddress).toHaveBeenCalledWith('Place', 'address,place');
    const rows = ['Place 1', 'Place 2', 'Place 3', 'Place 4', 'Avenyn 1, Göteborg', 'Avenyn 2, Göteborg'];
    rows.forEach((r) => expect(screen.getByText(r)).toBeTruthy());
  });

  it('with five places adds the addresses only once the list is scrolled to its end', async () => {
    api.searchPlaceByName.mockResolvedValue(places(5));
    renderBar();
    await typeAndWait(PLACEHOLDER, 'Place');
    expect(api.searchAddress).not.toHaveBeenCalled();
    expect(screen.queryByText('Avenyn 1, Göteborg')).toBeNull();

    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('suggestion-list'), {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 400 }, layoutMeasurement: { height: 200 } },
      });
    scrollTo(50);
    expect(api.searchAddress).not.toHaveBeenCalled();
    await act(async () => scrollTo(120));
    await act(async () => scrollTo(200));
    expect(api.searchAddress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Place 5')).toBeTruthy();
    expect(screen.getByText('Avenyn 2, Göteborg')).toBeTruthy();
  });

  it('says "No results found!" and closes the panel with its cross', async () => {
    api.searchPlaceByName.mockResolvedValue([]);
    api.searchAddress.mockResolvedValue(features());
    renderBar();
    await typeAndWait(PLACEHOLDER, 'zzz');
    expect(screen.getByText('No results found!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close suggestions'));
    expect(screen.queryByText('No results found!')).toBeNull();
  });

  it('logs a failed look-up and keeps the earlier suggestions', async () => {
    api.searchPlaceByName.mockResolvedValueOnce(places(5)).mockRejectedValueOnce(new Error('offline'));
    renderBar();
    await typeAndWait(PLACEHOLDER, 'Place');
    await typeAndWait(PLACEHOLDER, 'Places');
    expect(screen.getByText('Place 3')).toBeTruthy();
    expect(loggedLines.some((l) => l.includes('offline'))).toBe(true);
  });
});

describe('picking', () => {
  it('hands the suggestion over, writes it into the field and looks nothing up after it', async () => {
    api.searchPlaceByName.mockResolvedValue([place(1)]);
    const { onSelect } = renderBar();
    await typeAndWait(PLACEHOLDER, 'Place');
    fireEvent.press(screen.getByText('Avenyn 2, Göteborg'));

    expect(onSelect).toHaveBeenCalledWith({
      icon: 'map-marker-alt',
      key: 'f.1',
      address: 'Avenyn 2, Göteborg',
      location: { lat: 58.6, lng: 12.9 },
    });
    expect(screen.getByDisplayValue('Avenyn 2, Göteborg')).toBeTruthy();
    expect(screen.queryByText('Place 1')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(api.searchPlaceByName).toHaveBeenCalledTimes(1);

    // Focusing clears the field, and the next text typed at once is looked up.
    fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'focus');
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    await typeAndWait(PLACEHOLDER, 'Kaf');
    expect(api.searchPlaceByName).toHaveBeenLastCalledWith('Kaf');
  });

  it('hands a place over with its location and the store icon', async () => {
    api.searchPlaceByName.mockResolvedValue(places(5));
    const { onSelect } = renderBar();
    await typeAndWait(PLACEHOLDER, 'Place');
    fireEvent.press(screen.getByText('Place 2'));
    const { lat, long } = place(2).location.coordinates;
    expect(onSelect).toHaveBeenCalledWith({ icon: 'store', key: 2, address: 'Place 2', location: { lat, lng: long } });
  });

  it('the mode button toggles route mode and empties the field', async () => {
    const { onToggle } = renderBar();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Ka');
    fireEvent.press(screen.getByLabelText('Route mode'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
  });
});
