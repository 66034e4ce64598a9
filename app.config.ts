import type { ExpoConfig } from 'expo/config';

// Store identifiers differ per deployment, so they come from the build environment.
const androidPackage = process.env.PELLARY_ANDROID_PACKAGE ?? 'com.pellary.app';
const iosBundleId = process.env.PELLARY_IOS_BUNDLE_ID ?? 'com.pellary.app';
// Each deployment has its own Firebase project: its google-services.json / GoogleService-Info.plist
// are kept out of the repository and named here. Without them the app builds and runs without push.
const androidGoogleServices = process.env.PELLARY_GOOGLE_SERVICES_JSON;
const iosGoogleServices = process.env.PELLARY_GOOGLE_SERVICE_INFO_PLIST;
const firebase = androidGoogleServices !== undefined || iosGoogleServices !== undefined;

const config: ExpoConfig = {
  name: 'Pellary',
  slug: 'pellary',
  scheme: 'pellary',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: androidPackage, googleServicesFile: androidGoogleServices },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    googleServicesFile: iosGoogleServices,
  },
  web: { name: 'Pellary', shortName: 'Pellary', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
    'expo-video',
    'expo-asset',
    'expo-notifications',
    ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
