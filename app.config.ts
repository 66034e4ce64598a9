import type { ExpoConfig } from 'expo/config';

// Store identifiers differ per deployment, so they come from the build environment.
const androidPackage = process.env.PELLARY_ANDROID_PACKAGE ?? 'com.pellary.app';
const iosBundleId = process.env.PELLARY_IOS_BUNDLE_ID ?? 'com.pellary.app';

const config: ExpoConfig = {
  name: 'Pellary',
  slug: 'pellary',
  scheme: 'pellary',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: androidPackage },
  ios: { bundleIdentifier: iosBundleId, supportsTablet: false },
  web: { name: 'Pellary', shortName: 'Pellary', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
    'expo-video',
    'expo-asset',
  ],
};

export default config;
