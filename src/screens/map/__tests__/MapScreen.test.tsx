import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { BackendApi } from '../../../backend/BackendApi';
import type { DirectionsAnswer, Place, PlacePhoto } from '../../../backend/mapTypes';
import { RequestError } from '../../../backend/RequestError';
import { fakeLocation } from '../../../platform/testing/fakeLocation';
import { currentMapProps, longPressMap, pressMap } from '../../../platform/testing/fakeMapView';
import { loggedLines } from '../../../platform/testing/logCapture';
import { memorySecureStore } from '../../../platform/testing/memoryStores';
import { deferred } from '../../../testUtils/deferred';
import { heightOf, place, renderMapScreen } from './mapHarness';

jest.mock('../../../backend/BackendApi', () => ({
  BackendApi: {
    searchAroundVoucher: jest.fn(),
    searchPathVoucher: jest.fn(),
    searchPlaceByName: jest.fn(),
    searchAddress: jest.fn(),
    getPlaceData: jest.fn(),
    getPlacePhoto: jest.fn(),
    setVisitPlace: jest.fn(),
    getDirection: jest.fn(),
    getBusinessTypes: jest.fn(),
    getBusinessSubTypes: jest.fn(),
  },
}));
jest.mock('../../../onboarding/OnboardingGate', () => ({ OnboardingGate: () => null }));

const api = jest.mocked(BackendApi);
const { height: WINDOW_HEIGHT } = Dimensions.get('window');
const TAP = { longitude: 11.97123456, latitude: 57.70012344 };

beforeEach(() => {
  jest.clearAllMocks();
  api.getBusinessTypes.mockResolvedValue([{ name: 'Food' }, { name: 'Shops' }]);
  api.getBusinessSubTypes.mockResolvedValue([]);
  api.setVisitPlace.mockResolvedValue({} as never);
  api.searchAroundVoucher.mockResolvedValue([]);
  api.searchPathVoucher.mockResolvedValue([]);
});

function route(distance: number, positions: number[][] = [[11.97, 57.7], [11.98, 57.71]]) {
  return { data: { routes: [{ distance, geometry: { type: 'LineString', coordinates: positions } }] } as DirectionsAnswer } as never;
}

async function ready() {
  renderMapScreen();
  // The filter reports its first type once the types arrive.
  await waitFor(() => expect(screen.getByText('Food')).toBeTruthy());
}

/** The busy overlay fades out and hides the screen from queries until it is gone. */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

const markerLabels = () => (currentMapProps().markers ?? []).map((m) => m.accessibilityLabel);
const mapHeight = () => heightOf(screen.getByTestId('map-block'));

describe('searching around a tapped point', () => {
  it('sends the guest search with the rounded tap and draws markers and cards', async () => {
    memorySecureStore.data.set('username', 'guest');
    api.searchAroundVoucher.mockResolvedValue([
      place(1, { has_owner: true, has_discount: false }),
      place(2),
      place(3, { has_discount: 0 }),
    ]);
    await ready();
    expect(mapHeight()).toBe(WINDOW_HEIGHT - 150);

    pressMap(TAP);
    await screen.findByText('Place 2');

    expect(api.searchAroundVoucher).toHaveBeenCalledWith('test-device-0001', {
      lat: '57.7001234',
      long: '11.9712346',
      radius: 1000,
      business_type: 'Food',
      page: 1,
      page_size: 20,
    });
    expect(markerLabels()).toEqual(['Place 1', 'Place 2', 'Place 3', 'Marked point']);
    const [owned, silver, pin] = (currentMapProps().markers ?? []).map((m) => m.content as ReactElement<Record<string, unknown>>);
    expect(owned?.props.source).toBe(require('../../../assets/images/logo-new.png'));
    expect(silver?.props.source).toBe(require('../../../assets/images/logo-new-silver.png'));
    expect(pin?.props).toMatchObject({ name: 'map-marker-alt', color: '#666' });
    // Only the discounted places are listed.
    expect(screen.queryByText('Discount: 10%')).toBeNull();
    expect(screen.getByText('Discount: 20%')).toBeTruthy();
    expect(screen.queryByText('Discount: 30%')).toBeNull();
    expect(loggedLines).toContain('has owner Place 1');
    expect(mapHeight()).toBe(WINDOW_HEIGHT / 2);
    expect(currentMapProps().camera).toMatchObject({ centre: { longitude: 11.9712346, latitude: 57.7001234 }, zoom: 13 });

    longPressMap(TAP);
    expect(mapHeight()).toBe(WINDOW_HEIGHT - 200);
  });

  it('sends an account holder search without uuid; an empty answer leaves map and list empty', async () => {
    await ready();
    pressMap(TAP);
    await waitFor(() => expect(api.searchAroundVoucher).toHaveBeenCalledTimes(1));
    expect(api.searchAroundVoucher.mock.calls[0]?.[0]).toBeUndefined();
    await settled();
    expect(markerLabels()).toEqual(['Marked point']);
    expect(mapHeight()).toBe(WINDOW_HEIGHT - 150);
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('shows the failure message in a plain alert', async () => {
    api.searchAroundVoucher.mockRejectedValue(new RequestError(400, 'Bad point'));
    await ready();
    pressMap(TAP);
    expect(await screen.findByText('Bad point')).toBeTruthy();
  });

  it('fills the list with the answer that arrives last, even from the earlier search', async () => {
    const first = deferred<Place[]>();
    const second = deferred<Place[]>();
    api.searchAroundVoucher.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await ready();
    pressMap(TAP);
    await waitFor(() => expect(api.searchAroundVoucher).toHaveBeenCalledTimes(1));
    pressMap({ longitude: 11.99, latitude: 57.71 });
    await waitFor(() => expect(api.searchAroundVoucher).toHaveBeenCalledTimes(2));

    await act(async () => second.resolve([place(2)]));
    expect(await screen.findByText('Place 2')).toBeTruthy();
    await act(async () => first.resolve([place(1)]));
    await settled();
    expect(screen.getByText('Place 1')).toBeTruthy();
    expect(screen.queryByText('Place 2')).toBeNull();
    expect(markerLabels()).toEqual(['Place 1', 'Marked point']);
  });

  it('moves the pin to the device position without searching; a filter change then searches', async () => {
    fakeLocation.position = { latitude: 57.69, longitude: 11.95 };
    await ready();
    fireEvent.press(screen.getByLabelText('My location'));
    await waitFor(() => expect(markerLabels()).toEqual(['Marked point']));
    expect(fakeLocation.requests.at(-1)).toEqual({ highAccuracy: true, timeout: 20000, maximumAge: 1000 });
    expect(currentMapProps().camera.centre).toEqual({ longitude: 11.95, latitude: 57.69 });
    expect(api.searchAroundVoucher).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Business type'));
    fireEvent.press(screen.getByText('Shops'));
    await waitFor(() => expect(api.searchAroundVoucher).toHaveBeenCalledTimes(1));
    expect(api.searchAroundVoucher.mock.calls[0]?.[1]).toMatchObject({
      lat: '57.6900000',
      long: '11.9500000',
      business_type: 'Shops',
    });
  });

  it('says so when the device position cannot be had', async () => {
    fakeLocation.position = new Error('off');
    await ready();
    fireEvent.press(screen.getByLabelText('My location'));
    expect(await screen.findByText('please turn on location')).toBeTruthy();
  });
});

describe('route mode', () => {
  it('asks for a destination, then routes, refuses a route over 5000 m and keeps the earlier line', async () => {
    api.getDirection.mockResolvedValueOnce(route(5000)).mockResolvedValueOnce(route(5000.5));
    api.searchPathVoucher.mockResolvedValue([place(4)]);
    await ready();
    fireEvent.press(screen.getByText('Direction'));

    pressMap(TAP);
    expect(await screen.findByText('Please set destination or mark a place')).toBeTruthy();
    expect(screen.getByText('Destination')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    pressMap({ longitude: 11.98, latitude: 57.71 });
    await screen.findByText('Place 4');
    await settled();
    expect(api.getDirection).toHaveBeenCalledWith('11.9712346,57.7001234', '11.9800000,57.7100000', 'driving');
    expect(api.searchPathVoucher).toHaveBeenCalledWith(undefined, {
      points: [
        { lat: 57.7, long: 11.97, radius: 100 },
        { lat: 57.71, long: 11.98, radius: 100 },
      ],
      business_type: 'Food',
    });
    expect(screen.getByTestId('map-line-route')).toBeTruthy();
    expect(markerLabels()).toEqual(['Place 4', 'Marked point', 'Destination']);

    fireEvent.press(screen.getByLabelText('Travel mode'));
    expect(await screen.findByText('We show resutls for maximum 5 km distance!')).toBeTruthy();
    await settled();
    expect(api.getDirection).toHaveBeenLastCalledWith(expect.any(String), expect.any(String), 'walking');
    expect(api.searchPathVoucher).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('map-line-route')).toBeTruthy();
    expect(screen.queryByText('Place 4')).toBeNull();
  });

  it('logs a failed route and shows nothing; leaving route mode drops the line and the destination', async () => {
    api.getDirection.mockResolvedValueOnce(route(1200)).mockRejectedValueOnce(new Error('Network Error'));
    await ready();
    fireEvent.press(screen.getByText('Direction'));
    pressMap(TAP);
    fireEvent.press(await screen.findByText('OK'));
    pressMap({ longitude: 11.98, latitude: 57.71 });
    await waitFor(() => expect(screen.getByTestId('map-line-route')).toBeTruthy());

    fireEvent.press(screen.getByLabelText('Travel mode'));
    await waitFor(() => expect(loggedLines).toContain('err: Network Error'));
    await settled();
    expect(screen.queryByText('OK')).toBeNull();

    fireEvent.press(screen.getByLabelText('Leave route mode'));
    expect(screen.queryByTestId('map-line-route')).toBeNull();
    expect(markerLabels()).toEqual(['Marked point']);
    expect(screen.getByText('Direction')).toBeTruthy();
  });

  it('shows the route search failure in a plain alert', async () => {
    api.getDirection.mockResolvedValue(route(100));
    api.searchPathVoucher.mockRejectedValue(new RequestError(0, ''));
    await ready();
    fireEvent.press(screen.getByText('Direction'));
    pressMap(TAP);
    fireEvent.press(await screen.findByText('OK'));
    pressMap({ longitude: 11.98, latitude: 57.71 });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
  });
});

describe('place details', () => {
  it('loads the details for products and closes the modal when a new search drops the place', async () => {
    api.searchAroundVoucher.mockResolvedValueOnce([place(5)]).mockResolvedValueOnce([place(6)]);
    const details = deferred<Place | null>();
    api.getPlaceData.mockReturnValue(details.promise);
    await ready();
    pressMap(TAP);
    fireEvent.press(await screen.findByLabelText('Expand'));
    expect(api.setVisitPlace).toHaveBeenCalledWith(5);
    fireEvent.press(screen.getByText('Products & Reviews'));
    expect(api.getPlaceData).toHaveBeenCalledWith(5, false);
    expect(screen.getByText('Products and Reviews')).toBeTruthy();

    await act(async () =>
      details.resolve(
        place(5, {
          is_data_loaded: true,
          product: [],
          reviews: [{ id: 1, author_name: 'Ann', avatar: '', time: '2020-01-01T00:00:00Z', rate: 3, text: 'Nice' }],
        }),
      ),
    );
    // No products but reviews: the reviews tab opens.
    expect(screen.getByText('Nice')).toBeTruthy();

    pressMap(TAP);
    await screen.findByText('Place 6');
    expect(screen.queryByText('Products and Reviews')).toBeNull();
  });

  it('asks once for the first photo of loaded details and shows it', async () => {
    api.searchAroundVoucher.mockResolvedValue([
      place(7, { is_data_loaded: true, photos: [{ id: 9, width: 100, height: 50 }, { id: 2, url: '', width: 200, height: 100 }] }),
    ]);
    api.getPlacePhoto.mockResolvedValue({ id: 2, url: 'http://img/p2.jpg', width: 200, height: 100 });
    await ready();
    pressMap(TAP);
    fireEvent.press(await screen.findByLabelText('Expand'));
    fireEvent.press(screen.getByText('View photos'));
    const shown = () => screen.queryAllByLabelText('Place 7').filter((e) => e.props.source?.uri === 'http://img/p2.jpg');
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(api.getPlacePhoto).toHaveBeenCalledTimes(1);
    expect(api.getPlacePhoto).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(shown()).toHaveLength(0);
  });

  const withPhoto = (id: number, photoId: number) =>
    place(id, { is_data_loaded: true, photos: [{ id: photoId, url: '', width: 100, height: 50 }] });
  const photoShown = (name: string, url: string) =>
    screen.queryAllByLabelText(name).filter((e) => e.props.source?.uri === url);

  it("applies a photo answer to its own place, though another place's viewer opened meanwhile", async () => {
    api.searchAroundVoucher.mockResolvedValue([withPhoto(7, 70), withPhoto(8, 80)]);
    const late = deferred<PlacePhoto>();
    api.getPlacePhoto
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ id: 80, url: 'http://img/p80.jpg', width: 100, height: 50 });
    await ready();
    pressMap(TAP);
    for (const expand of await screen.findAllByLabelText('Expand')) fireEvent.press(expand);

    fireEvent.press(screen.getAllByText('View photos')[0]!);
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getAllByText('View photos')[1]!);
    await waitFor(() => expect(photoShown('Place 8', 'http://img/p80.jpg')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Close'));

    await act(async () => late.resolve({ id: 70, url: 'http://img/p70.jpg', width: 100, height: 50 }));
    fireEvent.press(screen.getAllByText('View photos')[0]!);
    expect(photoShown('Place 7', 'http://img/p70.jpg')).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(api.getPlacePhoto).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the details', 'Products & Reviews', () => api.getPlaceData.mockRejectedValue(new RequestError(500, 'Server down'))],
    ['the photo', 'View photos', () => api.getPlacePhoto.mockRejectedValue(new RequestError(500, 'Server down'))],
  ])('a failed request for %s clears the loading flag and shows no message', async (_what, button, fail) => {
    api.searchAroundVoucher.mockResolvedValue([button === 'View photos' ? withPhoto(7, 70) : place(7)]);
    fail();
    await ready();
    pressMap(TAP);
    fireEvent.press(await screen.findByLabelText('Expand'));
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.press(screen.getByLabelText(button === 'View photos' ? 'Close' : 'Back'));
    expect(screen.getByText('Place 7')).toBeTruthy();
  });
});
