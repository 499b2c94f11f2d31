/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

/** Zorvy's violet, the client's top bar (app/shell/shell.css), behind the status bar and the splash. */
const violet = '#5c2c6e';

/**
 * The phone app: the built client in the platform's web view. The service and web site addresses
 * are fixed at build time through `VITE_SERVICE_BASE` and `VITE_SITE_BASE` (README, "On a phone");
 * `npm run device:sync` builds the client and copies it into `android/` and `ios/`.
 */
const config: CapacitorConfig = {
  appId: 'fr.zorvy.app',
  appName: 'Zorvy',
  // The build that `device:sync` made (ZORVY_DIST, as for the web build), `dist/` by default.
  webDir: process.env.ZORVY_DIST ?? 'dist',
  // The web view's ground between two screens: the client's own.
  backgroundColor: '#f6f3f8',
  android: {
    // From Android 15 the app is drawn edge to edge: the web view is kept between the system bars,
    // and the window's ground shows behind them (violet behind the status bar; styles.xml).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests to the service go through the platform's native HTTP client, session cookie included.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
    // A notification that arrives while the app is in front is the screen's banner alone: iOS is
    // not to show its own over it (no `alert`); Android shows none in front by itself.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    Keyboard: { resizeOnFullScreen: true },
    // The status bar has the top bar's colour, with light icons, on both platforms; the web view
    // starts below it (the client keeps clear of the other insets with env(safe-area-inset-*)).
    StatusBar: { overlaysWebView: false, backgroundColor: violet, style: 'DARK' },
    // The launch splash stays until the first screen has drawn (the client hides it then); the
    // delay is only a floor under a client that never starts, so that no phone stays on the splash.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000, launchFadeOutDuration: 200, backgroundColor: violet, androidScaleType: 'CENTER_CROP', showSpinner: false },
  },
};

export default config;
