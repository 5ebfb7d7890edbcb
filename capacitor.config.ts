import type { CapacitorConfig } from '@capacitor/cli';

// The Cordova plugins in package.json are picked up by `npx cap sync`; their settings live here.
const config: CapacitorConfig = {
  appId: 'com.qov.mobile',
  appName: 'QOV',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
  cordova: {
    preferences: {
      AndroidPersistentFileLocation: 'Compatibility',
    },
  },
  android: { allowMixedContent: false },
};

export default config;
