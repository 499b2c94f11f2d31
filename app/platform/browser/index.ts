import type { FacebookSignIn, Places, Platform } from '../types.ts';
import { browserAnalytics } from './analytics.ts';
import { browserCamera } from './camera.ts';
import { browserDialogs } from './dialogs.ts';
import { browserHttp } from './http.ts';
import { browserLifecycle } from './lifecycle.ts';
import { browserPosition } from './position.ts';
import { browserPush } from './push.ts';
import { browserStorage } from './storage.ts';
import { browserSystemBrowser } from './systemBrowser.ts';
import { browserWebView } from './webView.ts';

let platform: Platform | undefined;

/**
 * A facility whose code comes in a chunk of its own, asked for at its first use: the sign-in and
 * the address completion serve a few screens, and every other screen starts sooner without them. A
 * chunk that could not come is asked for again at the next use.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

function lazyFacebook(): FacebookSignIn {
  const facebook = onFirstUse(() => import('./facebook.ts').then((module) => module.browserFacebook()));
  return { login: (permissions) => facebook().then((loaded) => loaded.login(permissions)) };
}

function lazyPlaces(): Places {
  const places = onFirstUse(() => import('./places.ts').then((module) => module.browserPlaces()));
  return {
    suggest: (text) => places().then((loaded) => loaded.suggest(text)),
    geocode: (address) => places().then((loaded) => loaded.geocode(address)),
  };
}

/** The platform of a desktop or phone browser, made once per page. */
export function browserPlatform(): Platform {
  if (platform) return platform;
  const webView = browserWebView();
  platform = {
    storage: browserStorage(),
    http: browserHttp(),
    dialogs: browserDialogs(document, webView),
    camera: browserCamera(),
    position: browserPosition(),
    push: browserPush(),
    facebook: lazyFacebook(),
    analytics: browserAnalytics(),
    browser: browserSystemBrowser(),
    lifecycle: browserLifecycle(),
    webView,
    places: lazyPlaces(),
  };
  return platform;
}
