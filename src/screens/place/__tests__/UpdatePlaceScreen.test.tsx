import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeImagePicker } from '../../../platform/testing/fakeImagePicker';
import { fakeLocation } from '../../../platform/testing/fakeLocation';
import { currentMapProps, pressMap } from '../../../platform/testing/fakeMapView';
import { selectDouble } from '../../../platform/testing/fakeSelect';
import { loggedLines } from '../../../platform/testing/logCapture';
import { SessionService } from '../../../session/SessionService';
import { renderInStack } from '../../../testUtils/renderInStack';
import { TestHttpServer, type RecordedRequest, type Reply } from '../../../testUtils/testHttpServer';
import { UpdatePlaceScreen } from '../UpdatePlaceScreen';
import { multipartParts } from './harness';

const PLACE = {
  name: 'Cafe Linne',
  address: 'Linnégatan 1',
  business_type: 'Cafe',
  phone: '031123456',
  url: 'https://cafe.se',
  country: 2,
  city: 21,
  avatar: 'http://127.0.0.1/media/cafe.png',
  location: { coordinates: { lat: 57.6951, long: 11.9525 } },
};

let server: TestHttpServer;
let place: Record<string, unknown>;
let putReply: Reply | undefined;

function route(req: RecordedRequest): Reply {
  const path = req.url.replace(/\?.*$/, '');
  if (path === '/api/place/' && req.method === 'GET') return { body: place };
  if (path === '/api/place/' && req.method === 'PUT') return putReply ?? { body: place };
  if (path === '/api/business/type/') return { body: [{ name: 'Cafe' }, { name: 'Shop' }] };
  if (path === '/api/countries/') {
    return {
      body: [
        { id: 1, name: 'Germany', iso: 'de' },
        { id: 2, name: 'Sweden', iso: 'se' },
      ],
    };
  }
  if (path === '/api/cities/1/') return { body: [{ id: 10, name: 'Berlin' }, { id: 11, name: 'Hamburg' }] };
  if (path === '/api/cities/2/') return { body: [{ id: 20, name: 'Gothenburg' }, { id: 21, name: 'Malmo' }] };
  return { status: 404, body: {} };
}

beforeEach(async () => {
  place = { ...PLACE };
  putReply = undefined;
  await SessionService.logout().catch(() => undefined);
  server = await new TestHttpServer().start();
  server.handler = route;
});

afterEach(async () => {
  await server.stop();
});

const puts = () => server.requests.filter((r) => r.method === 'PUT');
const partsOf = (req: RecordedRequest) => Object.fromEntries(multipartParts(req).map((p) => [p.name, p.value]));

async function open() {
  const onUpdate = jest.fn();
  renderInStack({ name: 'UpdatePlace', component: UpdatePlaceScreen, params: { onUpdate } }, { below: 'Below' });
  await screen.findByDisplayValue('Cafe Linne');
  await screen.findByText('Malmo');
  return onUpdate;
}

async function save() {
  await act(async () => fireEvent.press(screen.getByLabelText('Save')));
}

it.each([
  ['Place Name', 'Cafe Linne', 'Please enter place name'],
  ['Address', 'Linnégatan 1', 'Please enter place address'],
  ['Phone Number', '031123456', 'Please enter place phone'],
])('a blank %s is refused and the field keeps the record value', async (placeholder, value, message) => {
  await open();
  for (const blank of ['', '   ']) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), blank);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe(value);
  }
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'X');
  expect(screen.queryByText(message)).toBeNull();
  expect(screen.getByPlaceholderText(placeholder).props.value).toBe('X');
});

it('saves a moved pin without any other change, toasts and reports through onUpdate', async () => {
  const onUpdate = await open();
  expect(currentMapProps().camera).toMatchObject({ centre: { longitude: 11.9525, latitude: 57.6951 }, zoom: 13 });
  pressMap({ longitude: 11.912345678, latitude: 57.701234561 });
  expect(currentMapProps().camera.centre).toEqual({ longitude: 11.9123457, latitude: 57.7012346 });
  fireEvent.changeText(screen.getByPlaceholderText('Web Site'), '');

  await save();
  expect(await screen.findByText('Data saved successfully')).toBeTruthy();
  expect(onUpdate).toHaveBeenCalledTimes(1);
  const parts = multipartParts(puts()[0]!);
  expect(parts.map((p) => p.name)).toEqual(['city', 'country', 'address', 'name', 'business_type', 'phone', 'lat', 'long', 'url']);
  expect(partsOf(puts()[0]!)).toMatchObject({ lat: '57.7012346', long: '11.9123457', city: '21', country: '2', url: '' });

  // The editor stays open, and a second save sends the same record again.
  await save();
  await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(2));
  expect(partsOf(puts()[1]!)).toEqual(partsOf(puts()[0]!));
});

it('the current-position button moves the point; a failed fix changes nothing', async () => {
  await open();
  fakeLocation.position = new Error('no fix');
  fireEvent.press(screen.getByLabelText('My location'));
  await act(async () => undefined);
  expect(currentMapProps().camera.centre).toEqual({ longitude: 11.9525, latitude: 57.6951 });

  fakeLocation.position = { latitude: 57.71, longitude: 11.99 };
  fireEvent.press(screen.getByLabelText('My location'));
  await waitFor(() => expect(currentMapProps().camera.centre).toEqual({ longitude: 11.99, latitude: 57.71 }));
  await save();
  await waitFor(() => expect(puts()).toHaveLength(1));
  expect(partsOf(puts()[0]!)).toMatchObject({ lat: '57.7100000', long: '11.9900000' });
});

it('a picked photo goes out as the avatar file part between long and url', async () => {
  await open();
  fakeImagePicker.next = { uri: 'new-photo-bytes', type: 'image/jpeg', name: 'photo.jpg' };
  fireEvent.press(screen.getByText('Change profile photo'));
  await act(async () => fireEvent.press(screen.getByText('Gallery')));
  expect(screen.getByLabelText('Place photo').props.source).toEqual({ uri: 'new-photo-bytes' });

  await save();
  await waitFor(() => expect(puts()).toHaveLength(1));
  const parts = multipartParts(puts()[0]!);
  expect(parts.map((p) => p.name).slice(-3)).toEqual(['long', 'avatar', 'url']);
  expect(parts.find((p) => p.name === 'avatar')).toEqual({
    name: 'avatar',
    value: 'new-photo-bytes',
    filename: 'photo.jpg',
    contentType: 'image/jpeg',
  });
});

it('another country clears the city and takes the first city of its list', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Select Country'));
  fireEvent.changeText(screen.getByPlaceholderText('Select Country'), 'ger');
  fireEvent.press(screen.getByText('Germany'));
  expect(screen.queryByText('Malmo')).toBeNull();
  expect(await screen.findByText('Berlin')).toBeTruthy();

  selectDouble.choose('type-select', '');
  await save();
  await waitFor(() => expect(puts()).toHaveLength(1));
  expect(partsOf(puts()[0]!)).toMatchObject({ country: '1', city: '10', business_type: '' });
});

it("a city missing from its country's list is kept until the user picks one", async () => {
  place = { ...PLACE, city: 29 };
  renderInStack({ name: 'UpdatePlace', component: UpdatePlaceScreen, params: {} }, { below: 'Below' });
  await screen.findByDisplayValue('Cafe Linne');
  // The select falls back to showing the first city of the list.
  expect(await screen.findByText('Gothenburg')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '031999999');
  await save();
  await waitFor(() => expect(puts()).toHaveLength(1));
  expect(partsOf(puts()[0]!)).toMatchObject({ country: '2', city: '29', phone: '031999999' });
});

it('a place whose country is not listed shows no country select', async () => {
  place = { ...PLACE, country: 99, city: 5 };
  renderInStack({ name: 'UpdatePlace', component: UpdatePlaceScreen, params: {} }, { below: 'Below' });
  await screen.findByDisplayValue('Cafe Linne');
  await act(async () => undefined);
  expect(screen.queryByLabelText('Select Country')).toBeNull();
  expect(screen.queryByLabelText('Select City')).toBeNull();
});

it('a failed save is only logged: no toast and no onUpdate', async () => {
  const onUpdate = await open();
  putReply = { status: 500, body: {} };
  await save();
  await waitFor(() => expect(loggedLines.some((l) => l.startsWith('Saving the place failed'))).toBe(true));
  expect(screen.queryByText('Data saved successfully')).toBeNull();
  expect(onUpdate).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Save')).toBeTruthy();
});

it('country and city ids sent as numeric text pick the same country and city', async () => {
  place = { ...PLACE, country: '2', city: '21' };
  await open();
  expect(screen.getByLabelText('Select Country')).toBeTruthy();
  await save();
  await waitFor(() => expect(puts()).toHaveLength(1));
  expect(partsOf(puts()[0]!)).toMatchObject({ country: '2', city: '21' });
});

it('a place without a usable position loads; a save sends nothing until a point is tapped', async () => {
  place = { ...PLACE, location: { coordinates: { lat: 'unknown', long: null } } };
  const onUpdate = await open();
  await save();
  expect(puts()).toHaveLength(0);
  expect(loggedLines.some((l) => l.startsWith('Saving the place failed'))).toBe(true);

  pressMap({ longitude: 11.95, latitude: 57.69 });
  await save();
  await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
  expect(partsOf(puts()[0]!)).toMatchObject({ lat: '57.6900000', long: '11.9500000', name: 'Cafe Linne' });
});
