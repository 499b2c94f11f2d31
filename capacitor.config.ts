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
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
