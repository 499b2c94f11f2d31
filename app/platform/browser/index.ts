import type { Platform } from '../types.ts';
import { browserAnalytics } from './analytics.ts';
import { browserCamera } from './camera.ts';
import { browserDialogs } from './dialogs.ts';
import { browserFacebook } from './facebook.ts';
import { browserHttp } from './http.ts';
import { browserLifecycle } from './lifecycle.ts';
import { browserPlaces } from './places.ts';
import { browserPosition } from './position.ts';
import { browserPush } from './push.ts';
import { browserStorage } from './storage.ts';
import { browserSystemBrowser } from './systemBrowser.ts';
import { browserWebView } from './webView.ts';

let platform: Platform | undefined;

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
    facebook: browserFacebook(),
    analytics: browserAnalytics(),
    browser: browserSystemBrowser(),
    lifecycle: browserLifecycle(),
    webView,
    places: browserPlaces(),
  };
  return platform;
}
