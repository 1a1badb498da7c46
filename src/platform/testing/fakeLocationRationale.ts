import { fakeLocation } from './fakeLocation';

/** Every rationale request, with its title and message; answered by fakeLocation.granted. */
export const rationaleRequests: { title: string; message: string }[] = [];

export async function requestLocationPermissionWithRationale(title: string, message: string): Promise<boolean> {
  rationaleRequests.push({ title, message });
  return fakeLocation.granted;
}
