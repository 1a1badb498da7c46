export const FAKE_DEVICE_ID = 'test-device-0001';

export function getDeviceId(): string {
  return FAKE_DEVICE_ID;
}
