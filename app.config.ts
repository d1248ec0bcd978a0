import type { ExpoConfig } from 'expo/config';

// The theme's seed colour; the launcher icon, the launch screen and the web page open in it.
const brandColor = '#641B2B';

const config: ExpoConfig = {
  name: 'Velmora Seller Center',
  slug: 'velmora-seller-center',
  version: '1.3.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/brand/icon.png',
  // Android's task switcher colours the app's header with it.
  primaryColor: brandColor,
  android: {
    package: 'com.velmora.sellercenter',
    // Google Play takes a build only with a higher code than the last one.
    versionCode: 4,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      monochromeImage: './assets/brand/adaptive-foreground.png',
      backgroundColor: brandColor,
    },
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
    favicon: './assets/brand/favicon.png',
  },
  plugins: [
    'expo-asset',
    'expo-status-bar',
    'expo-secure-store',
    // The icon font, in the app's assets, so that icons draw with the first frame.
    ['expo-font', { fonts: ['./assets/app-icons.ttf'] }],
    'expo-image',
    [
      'expo-splash-screen',
      { backgroundColor: brandColor, image: './assets/brand/splash-icon.png', imageWidth: 144 },
    ],
  ],
};

export default config;
