import { Alert, PermissionsAndroid, type AlertButton } from 'react-native';

type Module = typeof import('../locationRationale');

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

// The module keeps what the user answered during this run, so each test loads it afresh.
function load(): Module['requestLocationPermissionWithRationale'] {
  let request!: Module['requestLocationPermissionWithRationale'];
  jest.isolateModules(() => {
    request = jest.requireActual<Module>('../locationRationale').requestLocationPermissionWithRationale;
  });
  return request;
}

let answers: string[];
const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
const alert = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  answers = [];
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  requestMultiple.mockReset().mockImplementation(async () => {
    const fine = answers.shift() ?? DENIED;
    return { [FINE]: fine, [COARSE]: fine } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  });
  // The user answers the rationale with "Cancel", which still leads on to the system's question.
  alert.mockReset().mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
  });
});

it('asks for precise and approximate location together, which Android 12 requires', async () => {
  answers = [GRANTED];
  await expect(load()('Location Permission', 'need location access to find you')).resolves.toBe(true);
  expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
  expect(alert).not.toHaveBeenCalled();
});

it('answers a granted permission at once', async () => {
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  await expect(load()('t', 'm')).resolves.toBe(true);
  expect(requestMultiple).not.toHaveBeenCalled();
});

it.each([
  ['a refusal', DENIED, 1],
  ['a refusal for good', NEVER_ASK_AGAIN, 0],
])('after %s the next request asks again, with the rationale only while Android may still ask', async (_case, first, rationales) => {
  const request = load();
  answers = [first, GRANTED];
  await expect(request('Location Permission', 'need location access to find you')).resolves.toBe(false);
  await expect(request('Location Permission', 'need location access to find you')).resolves.toBe(true);
  expect(alert).toHaveBeenCalledTimes(rationales);
  if (rationales) {
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Location Permission',
      'need location access to find you',
      ['Ask Me Later', 'Cancel', 'OK'],
    ]);
  }
  expect(requestMultiple).toHaveBeenCalledTimes(2);
});

it('shares one open request between callers', async () => {
  const request = load();
  answers = [GRANTED];
  const both = await Promise.all([request('t', 'm'), request('t', 'm')]);
  expect(both).toEqual([true, true]);
  expect(requestMultiple).toHaveBeenCalledTimes(1);
});
