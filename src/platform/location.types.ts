/** A one-shot fix of the device's position, in degrees. */
export type DevicePosition = { latitude: number; longitude: number };

export type PositionOptions = {
  /** Ask for the most precise fix the device can give. */
  highAccuracy?: boolean;
  /** Give up after this many milliseconds. */
  timeout?: number;
  /** A cached fix no older than this many milliseconds is good enough. */
  maximumAge?: number;
};
