const fs = require('node:fs');
const path = require('node:path');

// The app reads times in the device's zone (opening hours, "today"); a run in UTC would hide a
// slip into UTC, so the tests run in a zone an hour or two ahead of it. Set before the workers
// start, which take it from this process.
process.env.TZ = 'Europe/Stockholm';

// Each platform kind that needs a test double wires it in its own src/platform/testing/*.setup.ts.
const testingDir = path.join(__dirname, 'src', 'platform', 'testing');
const kindSetups = fs
  .readdirSync(testingDir)
  .filter((f) => f.endsWith('.setup.ts') || f.endsWith('.setup.tsx'))
  .sort()
  .map((f) => `<rootDir>/src/platform/testing/${f}`);

const shared = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', ...kindSetups],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@rnmapbox/.*|react-native-svg))',
  ],
};

/**
 * App tests: jest-expo's preset, with the platform doubles wired in by jest.setup.ts. Tests named
 * *.android.test.tsx run under the Android preset (Android's platform, its module variants).
 */
module.exports = {
  // Above the testing library's wait for a screen (jest.setup.ts), so a slow screen fails as such.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/__tests__/**/*.test.ts', '**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/__tests__/**/*.android.test.ts', '**/__tests__/**/*.android.test.tsx'],
    },
  ],
};
