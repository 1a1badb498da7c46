import type { DevicePosition, PositionOptions } from '../location.types';

type FakeLocationState = {
  granted: boolean;
  /** The next fixes; a fix that is an Error makes that request fail. */
  position: DevicePosition | Error;
  /** Every position request, with its options. */
  requests: PositionOptions[];
  permissionRequests: number;
};

/** The device position under jest: tests set what the "device" answers. */
export const fakeLocation: FakeLocationState & { reset(): void } = {
  granted: true,
  position: { latitude: 57.7, longitude: 11.97 },
  requests: [],
  permissionRequests: 0,
  reset() {
    this.granted = true;
    this.position = { latitude: 57.7, longitude: 11.97 };
    this.requests = [];
    this.permissionRequests = 0;
  },
};

export async function requestLocationPermission(): Promise<boolean> {
  fakeLocation.permissionRequests += 1;
  return fakeLocation.granted;
}

export async function getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
  fakeLocation.requests.push(options);
  const answer = fakeLocation.position;
  if (answer instanceof Error) throw answer;
  return answer;
}
