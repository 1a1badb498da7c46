import * as Application from 'expo-application';

/** The device's stable identifier (Android ID), as text. */
export function getDeviceId(): string {
  return Application.getAndroidId();
}
