import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { browserPlaces } from '../browser/places.ts';
import { browserWebView } from '../browser/webView.ts';
import { settings } from '../settings.ts';
import type { Platform, WebView } from '../types.ts';
import { deviceAnalytics } from './analytics.ts';
import { deviceCamera } from './camera.ts';
import { deviceDialogs } from './dialogs.ts';
import { deviceFacebook } from './facebook.ts';
import { deviceHttp } from './http.ts';
import { hideSplashOnceDrawn } from './launch.ts';
import { deviceLifecycle, type BackState } from './lifecycle.ts';
import { linkInbox, type LinkInbox } from './links.ts';
import { devicePosition } from './position.ts';
import { devicePush } from './push.ts';
import { loadDeviceStorage } from './storage.ts';
import { deviceSystemBrowser } from './systemBrowser.ts';
import { deviceWebView } from './webView.ts';

let platform: Promise<Platform> | undefined;

/**
 * The platform of the phone app: every facility on its Capacitor plugin. The web view, its history
 * and the places completion are the browser's own, which the app's web view runs as it is.
 */
export function devicePlatform(): Promise<Platform> {
  platform ??= (async () => {
    const back: BackState = { canGoBack: true };
    const storage = await loadDeviceStorage(Preferences, globalThis.localStorage);
    return {
      storage,
      http: deviceHttp(CapacitorHttp),
      dialogs: deviceDialogs(Dialog, ActionSheet),
      camera: deviceCamera(Camera),
      position: devicePosition(Geolocation),
      push: devicePush(FirebaseMessaging, storage),
      facebook: deviceFacebook(FacebookLogin),
      analytics: deviceAnalytics(FirebaseAnalytics),
      browser: deviceSystemBrowser(Browser),
      lifecycle: deviceLifecycle(App, Keyboard, back),
      webView: deviceWebView(browserWebView(), App, back),
      places: browserPlaces(),
    };
  })();
  return platform;
}

let links: LinkInbox | undefined;

/** The links that open the app (the web site's, the zorvy scheme), for the screens past sign-in. */
export function deviceLinks(webView: WebView): LinkInbox {
  links ??= linkInbox(App, webView, settings.siteBase);
  return links;
}

/** Hides the launch splash once the page's screen has drawn its first frame. */
export function screenDrawn(): void {
  hideSplashOnceDrawn(SplashScreen);
}
