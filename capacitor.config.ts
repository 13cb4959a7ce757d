import type { CapacitorConfig } from '@capacitor/cli';
import { buildProfileValues } from './src/app/core/build-profile/build-profile-values';

// The phone's web view loads the production build (`npm run build`) from the app itself.
const debug = buildProfileValues.isDebugActive;

const config: CapacitorConfig = {
  // The build profile names the operator's app; `cap sync` carries it into the native projects.
  appId: buildProfileValues.appId,
  appName: buildProfileValues.appName,
  webDir: 'dist/kelvane/browser',
  // Native plugins write their calls and answers to the log only in debug builds.
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    // The app's pages come from https://localhost on Android, as on a real secure origin.
    androidScheme: 'https',
    cleartext: false,
    // The web view shows only the app: map, phone and document links leave through the system.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // Requests stay in the web view, under its content policy, never through the native HTTP layer.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
