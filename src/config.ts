/**
 * The app's settings, read once from the build-time environment. Expo inlines
 * `process.env.EXPO_PUBLIC_*` when it bundles, so each must be read by its full name.
 * Everything here ships inside the bundle: no secrets.
 */

export type LonLat = { longitude: number; latitude: number };

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function readLonLat(name: string, text: string): LonLat {
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) {
    throw new ConfigError(`${name} must be "longitude,latitude", got "${text}"`);
  }
  const [longitude, latitude] = parts as [number, number];
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
    throw new ConfigError(`${name} is out of range: "${text}"`);
  }
  return { longitude, latitude };
}

function readBaseUrl(name: string, text: string): string {
  if (!/^https?:\/\/[^/]+/i.test(text)) {
    throw new ConfigError(`${name} must be an absolute http(s) address, got "${text}"`);
  }
  if (!text.endsWith('/')) {
    throw new ConfigError(`${name} must end with "/", got "${text}"`);
  }
  return text;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export type AppConfig = {
  /** Base address of the back end; every back-end path is appended to it as it stands. */
  API_BASE_URL: string;
  /** Access token sent to the map services as `access_token`. */
  MAP_ACCESS_TOKEN: string;
  /** Base address of the map services (directions, geocoding). */
  MAPBOX_API_URL: string;
  /** Style of the web map. */
  MAP_STYLE_URL: string;
  /** Centre the map falls back to when no position is known. */
  DEFAULT_REGION: LonLat;
  /** Centre the business registration map starts on. */
  REGISTER_CENTER: LonLat;
  /** The app's version, against which guides are requested. */
  APP_VERSION: string;
  /** How long, in ms, a request waits for its answer unless the call sets its own time-out. */
  REQUEST_TIMEOUT_MS: number;
  /** The same for a multipart upload (pictures), which a slow mobile uplink needs longer for. */
  UPLOAD_TIMEOUT_MS: number;
};

const REQUEST_TIMEOUT_MS = 30000;
const UPLOAD_TIMEOUT_MS = 120000;

export type ConfigSource = Partial<Record<string, string | undefined>>;

/** Builds and validates the settings from an environment; throws ConfigError on a bad value. */
export function buildConfig(env: ConfigSource): AppConfig {
  const apiBaseUrl = readBaseUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    nonEmpty(env.EXPO_PUBLIC_API_BASE_URL) ?? 'http://127.0.0.1:8080/api/',
  );
  return {
    API_BASE_URL: apiBaseUrl,
    MAP_ACCESS_TOKEN: nonEmpty(env.EXPO_PUBLIC_MAP_ACCESS_TOKEN) ?? 'pk.demo-pricelark',
    MAPBOX_API_URL: readBaseUrl(
      'EXPO_PUBLIC_MAPBOX_API_URL',
      nonEmpty(env.EXPO_PUBLIC_MAPBOX_API_URL) ?? 'https://api.mapbox.com/',
    ),
    MAP_STYLE_URL:
      nonEmpty(env.EXPO_PUBLIC_MAP_STYLE_URL) ?? new URL('../map/style.json', apiBaseUrl).toString(),
    DEFAULT_REGION: readLonLat(
      'EXPO_PUBLIC_DEFAULT_REGION',
      nonEmpty(env.EXPO_PUBLIC_DEFAULT_REGION) ?? '7.4503913,46.9470684',
    ),
    REGISTER_CENTER: readLonLat(
      'EXPO_PUBLIC_REGISTER_CENTER',
      nonEmpty(env.EXPO_PUBLIC_REGISTER_CENTER) ?? '9.21988,48.77611',
    ),
    APP_VERSION: '0.0.1',
    REQUEST_TIMEOUT_MS,
    UPLOAD_TIMEOUT_MS,
  };
}

function readEnvironment(): ConfigSource {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_MAP_ACCESS_TOKEN: process.env.EXPO_PUBLIC_MAP_ACCESS_TOKEN,
    EXPO_PUBLIC_MAPBOX_API_URL: process.env.EXPO_PUBLIC_MAPBOX_API_URL,
    EXPO_PUBLIC_MAP_STYLE_URL: process.env.EXPO_PUBLIC_MAP_STYLE_URL,
    EXPO_PUBLIC_DEFAULT_REGION: process.env.EXPO_PUBLIC_DEFAULT_REGION,
    EXPO_PUBLIC_REGISTER_CENTER: process.env.EXPO_PUBLIC_REGISTER_CENTER,
  };
}

let loaded: AppConfig | undefined;
let loadError: ConfigError | undefined;

try {
  loaded = buildConfig(readEnvironment());
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  loadError = e;
}

/** The settings error found at start, if any; the shell shows it instead of the app. */
export const configError: ConfigError | undefined = loadError;

/** The app's settings. Only read after the shell has checked `configError`. */
export const config: AppConfig = loaded ?? {
  API_BASE_URL: '',
  MAP_ACCESS_TOKEN: '',
  MAPBOX_API_URL: '',
  MAP_STYLE_URL: '',
  DEFAULT_REGION: { longitude: 0, latitude: 0 },
  REGISTER_CENTER: { longitude: 0, latitude: 0 },
  APP_VERSION: '0.0.1',
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
};
