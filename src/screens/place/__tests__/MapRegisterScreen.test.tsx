import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../../config';
import { fakeImagePicker } from '../../../platform/testing/fakeImagePicker';
import { fakeLocation } from '../../../platform/testing/fakeLocation';
import { rationaleRequests } from '../../../platform/testing/fakeLocationRationale';
import { currentMapProps, pressMap } from '../../../platform/testing/fakeMapView';
import { loggedLines } from '../../../platform/testing/logCapture';
import { selectDouble } from '../../../platform/testing/fakeSelect';
import { TestHttpServer, type RecordedRequest, type Reply } from '../../../testUtils/testHttpServer';
import { BackendApi } from '../../../backend/BackendApi';
import { MapRegisterScreen } from '../MapRegisterScreen';
import { renderInStack } from '../../../testUtils/renderInStack';
import { multipartParts } from './harness';

const COUNTRIES = [
  { id: 1, name: 'Germany', iso: 'de' },
  { id: 2, name: 'Sweden', iso: 'se' },
];
const CITIES: Record<string, { id: number; name: string }[]> = {
  '1': [{ id: 10, name: 'Berlin' }],
  '2': [
    { id: 20, name: 'Gothenburg' },
    { id: 21, name: 'Malmo' },
  ],
};
const EXISTING = {
  id: 77,
  name: 'Cafe Linne',
  address: 'Linnégatan 1, Göteborg',
  business_type: 'Cafe',
  thumbnail: '',
  location: { coordinates: { lat: 57.6951, long: 11.9525 } },
};

let server: TestHttpServer;
let previousMapbox: string;
/** Overrides of single routes, by a prefix of the path after the base address. */
let overrides: Record<string, (req: RecordedRequest) => Reply | Promise<Reply>>;
let existing: unknown[];

function route(req: RecordedRequest): Reply | Promise<Reply> {
  const path = decodeURIComponent(req.url.replace(/\?.*$/, ''));
  for (const [prefix, handler] of Object.entries(overrides)) {
    if (path.startsWith(prefix)) return handler(req);
  }
  if (path === '/api/countries/') return { body: COUNTRIES };
  const city = /^\/api\/cities\/(\d+)\/$/.exec(path);
  if (city) return { body: CITIES[city[1]!] ?? [] };
  if (path === '/api/search/type/') return { body: [{ name: 'Cafe' }, { name: 'Restaurant' }] };
  if (path.startsWith('/api/auth/check/email/exist/')) {
    return path.includes('taken@') ? { status: 400, body: { detail: 'taken' } } : { body: {} };
  }
  if (path.startsWith('/api/place/register/business/')) return { body: existing };
  if (path.startsWith('/mapbox/geocoding/v5/mapbox.places/')) {
    return path.includes(',')
      ? { body: { features: [{ place_name: 'Skånegatan 5, Göteborg', center: [11.95, 57.69] }] } }
      : { body: { features: [{ center: [11.97, 57.7] }] } };
  }
  if (path === '/api/auth/business/register/') return { status: 201, body: {} };
  return { status: 404, body: {} };
}

const requestsTo = (prefix: string) =>
  server.requests.filter((r) => decodeURIComponent(r.url).startsWith(prefix));

beforeEach(async () => {
  overrides = {};
  existing = [];
  server = await new TestHttpServer().start();
  server.handler = route;
  previousMapbox = config.MAPBOX_API_URL;
  config.MAPBOX_API_URL = `${server.baseUrl}mapbox/`;
});

afterEach(async () => {
  config.MAPBOX_API_URL = previousMapbox;
  await server.stop();
});

async function open() {
  renderInStack({ name: 'MapRegister', component: MapRegisterScreen }, { below: 'Below' });
  await screen.findByPlaceholderText('Email');
}

function pickCountry(name: string) {
  fireEvent.press(screen.getByText(/^(Select Country|Germany|Sweden)$/));
  // The chosen name is also the field's label; the modal's row is drawn last.
  fireEvent.press(screen.getAllByText(name).at(-1)!);
}

async function pickCity(name: string) {
  fireEvent.press(await screen.findByText(/^(Select City|Berlin|Gothenburg|Malmo)$/));
  fireEvent.press(screen.getAllByText(name).at(-1)!);
}

type Account = { email?: string; phone?: string; password?: string; rePassword?: string };

function type(values: Account) {
  if (values.email !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Email'), values.email);
  if (values.phone !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), values.phone);
  if (values.password !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Password'), values.password);
  if (values.rePassword !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText('Re Password'), values.rePassword);
  }
}

async function pressNext() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  });
}

const ACCOUNT_MESSAGES = [
  'Please enter an Email',
  'Invaid email format',
  'Email already exists',
  'Please enter password',
  'Repeat password is incorrect',
  'Select a country',
  'Select a city',
];
const shownMessages = () => ACCOUNT_MESSAGES.filter((m) => screen.queryByText(m));

async function passAccountStep(email = 'owner@cafe.se') {
  await open();
  type({ email, phone: '0701234567', password: 'secret', rePassword: 'secret' });
  pickCountry('Sweden');
  await pickCity('Gothenburg');
  await pressNext();
  await screen.findByText('Select Location');
}

describe('account step', () => {
  it.each<[string, Account, boolean, string[]]>([
    ['nothing entered', {}, false, ['Please enter an Email', 'Please enter password', 'Select a country']],
    ['an e-mail of blanks', { email: '   ', password: 'pw', rePassword: 'pw' }, true, ['Please enter an Email']],
    ['a leading blank', { email: ' a@b.se', password: 'pw', rePassword: 'pw' }, true, ['Invaid email format']],
    ['a taken e-mail', { email: 'taken@b.se', password: 'pw', rePassword: 'pw' }, true, ['Email already exists']],
    ['a repeat but no password', { email: 'a@b.se', rePassword: 'x' }, true, ['Please enter password', 'Repeat password is incorrect']],
    ['a differing repeat', { email: 'a@b.se', password: 'pw', rePassword: 'pw ' }, true, ['Repeat password is incorrect']],
  ])('%s: every failing field shows its message', async (_case, values, withPlace, messages) => {
    await open();
    type(values);
    if (withPlace) {
      pickCountry('Sweden');
      await pickCity('Gothenburg');
    }
    await pressNext();
    await waitFor(() => expect(shownMessages()).toEqual(messages));
    expect(screen.getByText('Enter Account Information')).toBeTruthy();
  });

  it('checks an e-mail typed just before Next, and a taken one again only from its cache', async () => {
    await open();
    type({ email: 'taken@b.se', password: 'pw', rePassword: 'pw' });
    pickCountry('Sweden');
    await pickCity('Gothenburg');
    await pressNext();
    expect(await screen.findByText('Email already exists')).toBeTruthy();
    expect(requestsTo('/api/auth/check/email/exist/')).toHaveLength(1);

    type({ email: 'other@b.se' });
    type({ email: 'taken@b.se' });
    await pressNext();
    expect(await screen.findByText('Email already exists')).toBeTruthy();
    expect(requestsTo('/api/auth/check/email/exist/')).toHaveLength(1);
  });

  it('an answer for an earlier text never decides for the current one', async () => {
    overrides['/api/auth/check/email/exist/first@b.se/'] = () => ({ body: {}, delayMs: 400 });
    await open();
    type({ email: 'first@b.se', password: 'pw', rePassword: 'pw' });
    pickCountry('Sweden');
    await pickCity('Gothenburg');
    // The debounced check of the first text starts, then the user types on before it answers.
    await waitFor(() => expect(requestsTo('/api/auth/check/email/exist/first@')).toHaveLength(1), { timeout: 2000 });
    type({ email: 'taken@b.se' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('Email already exist')).toBeNull();

    await pressNext();
    expect(await screen.findByText('Email already exists')).toBeTruthy();
    expect(requestsTo('/api/auth/check/email/exist/taken@')).toHaveLength(1);
  });

  it('choosing another country clears the city; the same country keeps it', async () => {
    await open();
    type({ email: 'a@b.se', password: 'pw', rePassword: 'pw' });
    pickCountry('Sweden');
    await pickCity('Malmo');
    pickCountry('Sweden');
    expect(screen.getByText('Malmo')).toBeTruthy();
    expect(requestsTo('/api/cities/')).toHaveLength(1);

    overrides['/api/cities/1/'] = () => ({ body: CITIES['1'], delayMs: 300 });
    pickCountry('Germany');
    // While Germany's cities load, Sweden's are no longer on offer.
    expect(screen.queryByText('Select City')).toBeNull();
    expect(screen.queryByText('Malmo')).toBeNull();
    await screen.findByText('Select City');
    await pressNext();
    await waitFor(() => expect(shownMessages()).toEqual(['Select a city']));
    await pickCity('Berlin');
    await pressNext();
    expect(await screen.findByText('Select Location')).toBeTruthy();
  });

  it('a country changed while Next waits for the e-mail check is the one checked', async () => {
    overrides['/api/auth/check/email/exist/'] = () => ({ body: {}, delayMs: 500 });
    await open();
    type({ email: 'slow@b.se', password: 'pw', rePassword: 'pw' });
    pickCountry('Sweden');
    await pickCity('Gothenburg');
    await pressNext();
    pickCountry('Germany');
    await waitFor(() => expect(shownMessages()).toEqual(['Select a city']), { timeout: 2000 });
    expect(screen.getByText('Enter Account Information')).toBeTruthy();
  });
});

describe('location step', () => {
  it('needs a point, asks for the permission with its rationale, and centres on the city', async () => {
    await passAccountStep();
    expect(rationaleRequests[0]).toEqual({ title: 'Location Permission', message: 'need location access to find you' });
    await waitFor(() => expect(currentMapProps().camera.centre).toEqual({ longitude: 11.97, latitude: 57.7 }));
    expect(requestsTo('/mapbox/')[0]!.url).toContain('Gothenburg.json?country=se&access_token=');
    expect(currentMapProps().markers).toEqual([]);

    await pressNext();
    expect(await screen.findByText('please Select a point on Map')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Select Location')).toBeTruthy();
  });

  it('an existing place fills the later steps while lat and long stay those of the tap', async () => {
    existing = [EXISTING];
    await passAccountStep();
    pressMap({ longitude: 11.95251234567, latitude: 57.69509876543 });
    await waitFor(() =>
      expect(requestsTo('/api/place/register/business/').map((r) => r.url)).toEqual([
        '/api/place/register/business/57.6950988/11.9525123/',
      ]),
    );
    fireEvent.press(await screen.findByText('Cafe Linne'));
    expect(screen.queryByText('Linnégatan 1, Göteborg')).toBeNull();
    expect(currentMapProps().camera).toMatchObject({ centre: { longitude: 11.9525, latitude: 57.6951 }, zoom: 13 });

    await pressNext();
    expect(await screen.findByText('Enter Place Information')).toBeTruthy();
    expect(screen.getByDisplayValue('Cafe Linne')).toBeTruthy();
    expect(screen.getByDisplayValue('Linnégatan 1, Göteborg')).toBeTruthy();
    expect(selectDouble.props('type-select').selectedValue).toBe('Cafe');
    // With an address present, no reverse lookup.
    expect(requestsTo('/mapbox/').filter((r) => r.url.includes(','))).toHaveLength(0);
  });

  it('a failed address look-up is logged by its message, never with the access token', async () => {
    overrides['/mapbox/geocoding/v5/mapbox.places/11'] = () => ({ status: 500, body: '<html>down</html>' });
    await passAccountStep();
    pressMap({ longitude: 11.95, latitude: 57.69 });
    await pressNext();
    await screen.findByText('Enter Place Information');
    await waitFor(() => expect(loggedLines.some((l) => l.startsWith('Address lookup failed'))).toBe(true));
    expect(loggedLines.filter((l) => l.includes('access_token'))).toEqual([]);
  });

  it('the current position is handled as a tap; the reverse lookup fills an empty address', async () => {
    fakeLocation.position = { latitude: 57.7, longitude: 11.9666666666 };
    await passAccountStep();
    fireEvent.press(screen.getByLabelText('My location'));
    await waitFor(() => expect(currentMapProps().markers).toHaveLength(1));
    await pressNext();
    expect(await screen.findByDisplayValue('Skånegatan 5, Göteborg')).toBeTruthy();
    expect(decodeURIComponent(requestsTo('/mapbox/')[1]!.url)).toContain('/11.9666667,57.7000000.json');
  });
});

describe('place and photo steps', () => {
  async function reachPlaceStep() {
    existing = [];
    await passAccountStep();
    pressMap({ longitude: 11.9, latitude: 57.7 });
    await waitFor(() => expect(requestsTo('/api/place/register/business/')).toHaveLength(1));
    await pressNext();
    await screen.findByDisplayValue('Skånegatan 5, Göteborg');
  }

  it('reports only the first failing place check; a name of blanks passes', async () => {
    await reachPlaceStep();
    await pressNext();
    expect(screen.getByText('Please enter place name')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Place Name'), '  ');
    await pressNext();
    expect(screen.queryByText('Please enter place name')).toBeNull();
    expect(screen.getByText('Please select a type')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    selectDouble.choose('type-select', 'Restaurant');
    fireEvent.changeText(screen.getByPlaceholderText('Address'), '');
    await pressNext();
    expect(screen.getByText('please enter address place')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Address'), 'Main street 1');
    await pressNext();
    expect(await screen.findByText('Upload photo or logo')).toBeTruthy();
  });

  it('registers with the 14 parts in order, keeps everything after a failure, and leaves on OK', async () => {
    existing = [EXISTING];
    await passAccountStep('new@cafe.se');
    pressMap({ longitude: 11.95, latitude: 57.69 });
    fireEvent.press(await screen.findByText('Cafe Linne'));
    await pressNext();
    fireEvent.changeText(await screen.findByPlaceholderText('Web Site'), 'https://cafe.se');
    await pressNext();
    await screen.findByText('Upload photo or logo');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register' })));
    expect(screen.getByText('Please Upload logo or Image')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(requestsTo('/api/auth/business/register/')).toHaveLength(0);

    fakeImagePicker.next = { uri: 'logo-bytes', type: 'image/png', name: 'logo.png' };
    fireEvent.press(screen.getByText('Upload Image'));
    await act(async () => fireEvent.press(screen.getByText('Gallery')));
    expect(screen.getByText('Place Name : Cafe Linne')).toBeTruthy();
    expect(screen.getByLabelText('Picked image')).toBeTruthy();

    overrides['/api/auth/business/register/'] = () => ({ status: 500, body: { detail: 'db down' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register' })));
    expect(await screen.findByText('Please Try Again')).toBeTruthy();
    expect(screen.queryByText('db down')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(loggedLines.some((l) => l.startsWith('Business registration failed'))).toBe(true);

    delete overrides['/api/auth/business/register/'];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register' })));
    expect(await screen.findByText('Account created successfuly. check your mail for active account')).toBeTruthy();

    const sent = requestsTo('/api/auth/business/register/');
    expect(sent).toHaveLength(2);
    expect(multipartParts(sent[1]!)).toEqual([
      { name: 'email', value: 'new@cafe.se' },
      { name: 'username', value: 'new@cafe.se' },
      { name: 'password', value: 'secret' },
      { name: 'city', value: '20' },
      { name: 'country', value: '2' },
      { name: 'address', value: 'Linnégatan 1, Göteborg' },
      { name: 'name', value: 'Cafe Linne' },
      { name: 'business_type', value: 'Cafe' },
      { name: 'phone', value: '0701234567' },
      { name: 'lat', value: '57.6900000' },
      { name: 'long', value: '11.9500000' },
      { name: 'avatar', value: 'logo-bytes', filename: 'logo.png', contentType: 'image/png' },
      { name: 'place_id', value: '77' },
      { name: 'url', value: 'https://cafe.se' },
    ]);

    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Below screen')).toBeTruthy();
  });

  it('asks again for an empty type list with growing waits up to 30 s, and stops when the screen goes', async () => {
    existing = [EXISTING];
    overrides['/api/search/type/'] = () => ({ body: [] });
    await passAccountStep();
    pressMap({ longitude: 11.95, latitude: 57.69 });
    fireEvent.press(await screen.findByText('Cafe Linne'));

    jest.useFakeTimers({ now: 0 });
    try {
      const askedAt: number[] = [];
      const getType = jest.spyOn(BackendApi, 'getType').mockImplementation(async () => {
        askedAt.push(Date.now());
        return { data: [] } as unknown as Awaited<ReturnType<typeof BackendApi.getType>>;
      });
      await pressNext();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(120000));
      const waits = askedAt.slice(1).map((t, i) => t - askedAt[i]!);
      expect(waits.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      expect(Math.max(...waits)).toBe(30000);

      const asked = getType.mock.calls.length;
      screen.unmount();
      await act(() => jest.advanceTimersByTimeAsync(300000));
      expect(getType.mock.calls.length).toBe(asked);
    } finally {
      jest.useRealTimers();
    }
  });
});
