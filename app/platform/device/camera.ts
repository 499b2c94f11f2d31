import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { Camera, DeviceStorage, WebView } from '../types.ts';

/** Preferences: the address of the screen that has the camera up, which outlives the app's end. */
export const CAMERA_SCREEN_KEY = 'zorvy.camera.screen';
/** The web view's session: the picture waiting for the screen that asked, while the app goes back to it. */
const RESTORED_KEY = 'zorvy.camera.restored';

/** The camera, with what the app does when the system ended it while the camera was up. */
export interface DeviceCamera extends Camera {
  /** Takes App's `appRestoredResult`: a picture the camera took for a screen of the app's previous run. */
  appRestored(event: RestoredListenerEvent): void;
}

/**
 * The camera and the photo library through Camera: Base64 JPEG, with the caller's options.
 *
 * Android may end the app while the camera (another app) is up; the picture then comes, once the
 * app has started again, as App's `appRestoredResult`. The screen that asked is written down before
 * the camera opens, so that the app goes back to it and hands it the picture (`restoredPicture`),
 * instead of losing it on the start screen.
 */
export function deviceCamera(camera: Pick<CameraPlugin, 'getPhoto'>, storage: DeviceStorage, webView: WebView): DeviceCamera {
  return {
    getPicture: async (options) => {
      storage.set(CAMERA_SCREEN_KEY, webView.address());
      let photo: Photo;
      try {
        photo = await camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          width: options.width,
          ...(options.height ? { height: options.height } : {}),
          correctOrientation: options.correctOrientation,
          allowEditing: options.allowEdit,
          saveToGallery: options.saveToAlbum,
        });
      } finally {
        storage.remove(CAMERA_SCREEN_KEY);
      }
      if (!photo.base64String) throw new Error('no picture');
      return photo.base64String;
    },
    restoredPicture: () => {
      const waiting = readWaiting(webView.sessionGet(RESTORED_KEY));
      if (!waiting || waiting.address !== webView.address()) return null;
      webView.sessionSet(RESTORED_KEY, '');
      return waiting.picture;
    },
    appRestored: (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      const address = storage.get(CAMERA_SCREEN_KEY);
      storage.remove(CAMERA_SCREEN_KEY);
      const picture = event.success ? (event.data as Partial<Photo> | undefined)?.base64String : undefined;
      if (!address || !picture) return;
      webView.sessionSet(RESTORED_KEY, JSON.stringify({ address, picture }));
      // The app starts on its first screen: the screen that asked takes its place.
      if (webView.address() !== address) webView.replace(address);
    },
  };
}

function readWaiting(text: string | null): { address: string; picture: string } | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { address?: unknown; picture?: unknown };
    return typeof value.address === 'string' && typeof value.picture === 'string' ? { address: value.address, picture: value.picture } : null;
  } catch {
    return null;
  }
}
