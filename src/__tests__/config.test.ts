/*
 * Checks that buildConfig fills in defaults for an empty environment and refuses malformed values
 * with a ConfigError.
 */
import { buildConfig, ConfigError } from '../config';

it('takes the defaults, with the map style on the back end\'s host', () => {
  const c = buildConfig({});
  expect(c.API_BASE_URL).toBe('http://127.0.0.1:8080/api/');
  expect(c.MAP_STYLE_URL).toBe('http://127.0.0.1:8080/map/style.json');
  expect(c.DEFAULT_REGION).toEqual({ longitude: 7.4503913, latitude: 46.9470684 });
  expect(c.REGISTER_CENTER).toEqual({ longitude: 9.21988, latitude: 48.77611 });
  expect(c.APP_VERSION).toBe('0.0.1');
});

it.each([
  ['a base URL without the closing slash', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api' }, /must end with "\/"/],
  ['a relative base URL', { EXPO_PUBLIC_API_BASE_URL: 'api/' }, /absolute/],
  ['a map services base without the slash', { EXPO_PUBLIC_MAPBOX_API_URL: 'https://maps.example' }, /must end with/],
  ['a centre that is not two numbers', { EXPO_PUBLIC_DEFAULT_REGION: '11.97' }, /longitude,latitude/],
  ['a centre out of range', { EXPO_PUBLIC_REGISTER_CENTER: '57.7,191' }, /out of range/],
])('refuses %s', (_case, env, message) => {
  // toThrow checks either a class or a message, hence two calls.
  expect(() => buildConfig(env)).toThrow(ConfigError);
  expect(() => buildConfig(env)).toThrow(message);
});
