import type { ExpoConfig } from 'expo/config';

// The name the root component is registered under (index.ts) and the display name.
const APP_NAME = 'Pricelark';

const config: ExpoConfig = {
  name: APP_NAME,
  slug: 'pricelark',
  version: '0.0.1',
  orientation: 'portrait',
  icon: './src/assets/images/logo-new.png',
  android: {
    package: 'com.pricelark.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/logo-new.png',
  },
  plugins: [
    ['./plugins/withMainComponentName', APP_NAME],
    '@rnmapbox/maps',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Pricelark uses your position to find discounts near you.' },
    ],
    ['expo-camera', { cameraPermission: 'Pricelark uses the camera to scan voucher QR codes.' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Pricelark lets you choose a picture of your place or products.',
        cameraPermission: 'Pricelark lets you take a picture of your place or products.',
      },
    ],
    'expo-secure-store',
  ],
};

export default config;
