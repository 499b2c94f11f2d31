import { browserPlatform } from './platform/browser/index.ts';
import { startPush, pushScreens } from './push/push.ts';
import { bootScreen } from './shell/boot.ts';
import type { ScreenDefinition, ScreenPart } from './shell/screen.ts';
import { everyStorageKey } from './shell/storageKeys.ts';
import type { LinkInbox } from './platform/device/links.ts';
import type { Platform } from './platform/types.ts';

/** Whether the page runs in the phone app's web view, where Capacitor's bridge is present. */
function onDevice(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * On the phone, a screen past sign-in opens the links that opened the app (the web site's, the
 * zorvy scheme) as it opens a push notification's link: it goes to the screen the link names.
 */
export function followLinks(links: LinkInbox): ScreenPart {
  return (context) => {
    if (context.idOk !== '') context.lifetime.add(links.follow((address) => context.goTo(address)));
  };
}

/**
 * The entry of every page. The platform is the phone's (Capacitor plugins, loaded only there, so a
 * browser never downloads them) or the browser's; the push part runs beside the screens past sign-in.
 * On the phone, a screen cannot start without device storage: when Preferences cannot be read, the
 * error screen comes in its place and says so, rather than a blank page.
 */
export function boot(definition: ScreenDefinition): void {
  const pastSignIn = pushScreens.has(definition.page);
  if (!onDevice()) return bootScreen(definition, browserPlatform(), pastSignIn ? [startPush] : []);
  void import('./platform/device/index.ts').then((device) => {
    const run = (platform: Platform): void => {
      bootScreen(definition, platform, pastSignIn ? [startPush, followLinks(device.deviceLinks(platform.webView))] : []);
      device.screenDrawn();
    };
    return device.devicePlatform(everyStorageKey).then(run, () => {
      const unstored = device.devicePlatformWithoutStorage();
      if (definition.page === 'erreur.html') run(unstored);
      else unstored.webView.replace('erreur.html');
    });
  });
}
