import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Velmora Seller Center',
  slug: 'velmora-seller-center',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.velmora.sellercenter',
    allowBackup: false,
    // The template asks for these; the app uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'Velmora Seller Center',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-font', 'expo-image'],
};

export default config;
