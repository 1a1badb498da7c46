import * as Location from 'expo-location';

import type { DevicePosition, PositionOptions } from './location.types';

export type { DevicePosition, PositionOptions } from './location.types';

/** Asks for the precise-location permission; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

function withTimeout<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The device's position now; fails when no fix can be had. */
export async function getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
  // expo-location has no maximum age for a fresh fix, so a recent cached one is tried first.
  if (options.maximumAge !== undefined) {
    const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
  }
  const fix = await withTimeout(
    Location.getCurrentPositionAsync({
      accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    }),
    options.timeout,
  );
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
