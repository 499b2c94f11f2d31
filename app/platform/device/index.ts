import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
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
import type { DeviceStorage, Platform, WebView } from '../types.ts';
import { deviceAnalytics } from './analytics.ts';
import { CAMERA_SCREEN_KEY, deviceCamera } from './camera.ts';
import { deviceDialogs } from './dialogs.ts';
import { deviceFacebook } from './facebook.ts';
import { deviceHttp } from './http.ts';
import { hideSplashOnceDrawn } from './launch.ts';
import { deviceLifecycle, type BackState } from './lifecycle.ts';
import { linkInbox, type LinkInbox } from './links.ts';
import { devicePosition } from './position.ts';
import { devicePush, PUSH_ASKED_KEY } from './push.ts';
import { loadDeviceStorage } from './storage.ts';
import { deviceSystemBrowser } from './systemBrowser.ts';
import { deviceWebView } from './webView.ts';

let platform: Promise<Platform> | undefined;

/** The platform on a given storage: every facility on its Capacitor plugin. */
function platformOn(storage: DeviceStorage): Platform {
  const back: BackState = { canGoBack: true };
  const webView = deviceWebView(browserWebView(), App, back);
  const http = deviceHttp(CapacitorHttp);
  const camera = deviceCamera(Camera, storage, webView);
  // The listener lasts as long as the page: a result the previous run of the app left comes once it listens.
  void App.addListener('appRestoredResult', (event) => camera.appRestored(event));
  return {
    storage,
    http,
    dialogs: deviceDialogs(Dialog, ActionSheet, Capacitor.getPlatform()),
    camera,
    position: devicePosition(Geolocation),
    push: devicePush(FirebaseMessaging, storage),
    facebook: deviceFacebook(FacebookLogin, Capacitor.isPluginAvailable('FacebookLogin')),
    analytics: deviceAnalytics(FirebaseAnalytics),
    browser: deviceSystemBrowser(Browser),
    lifecycle: deviceLifecycle(App, Keyboard, back),
    webView,
    places: browserPlaces({ http }),
  };
}

/**
 * The platform of the phone app. The web view, its history and the places completion are the
 * browser's own, which the app's web view runs as it is; every request to the service, the places'
 * included, goes through native HTTP. `storageKeys` are the keys the client keeps, read together as
 * the page starts. Rejects when Preferences cannot be read.
 */
export function devicePlatform(storageKeys: readonly string[] = []): Promise<Platform> {
  platform ??= loadDeviceStorage(Preferences, globalThis.localStorage, [...storageKeys, CAMERA_SCREEN_KEY, PUSH_ASKED_KEY]).then(platformOn);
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

/**
 * The platform when Preferences cannot be read, for the error screen that says so: the same
 * facilities, with a storage that lives in memory for the page's life and keeps nothing.
 */
export function devicePlatformWithoutStorage(): Platform {
  const values = new Map<string, string>();
  return platformOn({ get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value), remove: (key) => void values.delete(key) });
}
