import type { DevicePosition, PositionOptions } from './location.types';

export type { DevicePosition, PositionOptions } from './location.types';

function readPosition(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('This browser cannot tell its position'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || `Position error ${e.code}`)),
      {
        enableHighAccuracy: options.highAccuracy ?? false,
        timeout: options.timeout,
        maximumAge: options.maximumAge,
      },
    );
  });
}

/**
 * Browsers ask for the permission on the first position request, so asking means trying one;
 * a refusal answers false, any other outcome (granted, or no fix yet) true.
 */
export async function requestLocationPermission(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.permissions) {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state !== 'prompt') return status.state === 'granted';
    } catch {
      // Some browsers cannot query this permission; fall through to a request.
    }
  }
  try {
    await readPosition({ maximumAge: Infinity, timeout: 10000 });
    return true;
  } catch (e) {
    return !(e instanceof Error && /denied/i.test(e.message));
  }
}

/** The browser's position now; fails when no fix can be had. */
export function getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
  return readPosition(options);
}
