import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { Camera } from '../types.ts';

/** The camera and the photo library through Camera: Base64 JPEG, with the caller's options. */
export function deviceCamera(camera: Pick<CameraPlugin, 'getPhoto'>): Camera {
  return {
    getPicture: async (options) => {
      const photo = await camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.width,
        ...(options.height ? { height: options.height } : {}),
        correctOrientation: options.correctOrientation,
        allowEditing: options.allowEdit,
        saveToGallery: options.saveToAlbum,
      });
      if (!photo.base64String) throw new Error('no picture');
      return photo.base64String;
    },
  };
}
