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
  android: {
    // The app runs at https://localhost; the local stand-ins answer plain HTTP, which the web view
    // blocks as mixed content unless a sync for them (QOV_PHONE_STAND_INS=1) allows it.
    allowMixedContent: process.env['QOV_PHONE_STAND_INS'] === '1',
  },
};

export default config;
