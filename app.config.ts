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
    // Nothing records sound, and the template's draw-over-other-apps permission serves only the
    // development overlay.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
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
    [
      'expo-camera',
      { cameraPermission: 'Pricelark uses the camera to scan voucher QR codes.', recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Pricelark lets you choose a picture of your place or products.',
        cameraPermission: 'Pricelark lets you take a picture of your place or products.',
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    // Alerts on Android: the notification icon and colour, and the POST_NOTIFICATIONS permission.
    ['expo-notifications', { color: '#c41f3e' }],
  ],
  // The Expo push token is tied to a project (EAS_PROJECT_ID); without one Android cannot register for alerts.
  ...(process.env.EAS_PROJECT_ID ? { extra: { eas: { projectId: process.env.EAS_PROJECT_ID } } } : {}),
};

export default config;
