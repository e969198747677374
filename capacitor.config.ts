import type { CapacitorConfig } from '@capacitor/cli';

// The native shells of the app: the built web app (dist/) in a web view, and the plugins that
// src/platform/*/native.ts call. The service's address is a build setting (VITE_SERVICE_ROOT).
const config: CapacitorConfig = {
  appId: 'com.mintaro.app',
  appName: 'Mintaro',
  webDir: 'dist',
  // The web view's own origins (https://localhost on Android, capacitor://localhost on iOS): the
  // service lists them in MINTARO_SHELL_ORIGINS to show its pictures to the shell.
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  plugins: {
    // The page runs under the status bar, as the app's headers expect (they leave room for it).
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
