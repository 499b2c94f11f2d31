import { onFirstUse } from '../shared.ts';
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

/** The sign-in, its code loaded at its first use: it serves the start screens, and every other screen starts sooner without it. */
function lazyFacebook(): FacebookSignIn {
  const facebook = onFirstUse(() => import('./facebook.ts').then((module) => module.browserFacebook()));
  return { login: (permissions) => facebook().then((loaded) => loaded.login(permissions)) };
}

/** The address completion, its code loaded at its first use, as the member types an address. */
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
