import { browserPlatform } from './platform/browser/index.ts';
import type { Platform } from './platform/types.ts';
import { startPush, pushScreens } from './push/push.ts';
import { bootScreen } from './shell/boot.ts';
import type { ScreenDefinition } from './shell/screen.ts';
import { everyStorageKey } from './shell/storageKeys.ts';

/** Whether the page runs in the phone app's web view, where Capacitor's bridge is present. */
function onDevice(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The entry of every page. The platform is the phone's (Capacitor plugins, loaded only there, so a
 * browser never downloads them) or the browser's; the push part runs beside the screens past sign-in.
 * On the phone, a screen cannot start without device storage: when Preferences cannot be read, the
 * error screen comes in its place and says so, rather than a blank page.
 */
export function boot(definition: ScreenDefinition): void {
  const parts = pushScreens.has(definition.page) ? [startPush] : [];
  const run = (platform: Platform): void => bootScreen(definition, platform, parts);
  if (!onDevice()) return run(browserPlatform());
  void import('./platform/device/index.ts').then((device) =>
    device.devicePlatform(everyStorageKey).then(run, () => {
      const unstored = device.devicePlatformWithoutStorage();
      if (definition.page === 'erreur.html') run(unstored);
      else unstored.webView.replace('erreur.html');
    }),
  );
}
