/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app: the built client (`dist/`) in the platform's web view. The service and web site
 * addresses are fixed at build time through `VITE_SERVICE_BASE` and `VITE_SITE_BASE` (README).
 */
const config: CapacitorConfig = {
  appId: 'fr.zorvy.app',
  appName: 'Zorvy',
  webDir: 'dist',
  plugins: {
    // Requests to the service go through the platform's native HTTP client, session cookie included.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
    // A notification that arrives while the app is in front is the screen's banner alone: iOS is
    // not to show its own over it (no `alert`); Android shows none in front by itself.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
