import type { Camera, PictureOptions } from '../types.ts';

/** Reads a picture file, scales it down to the asked width (and height) and encodes it as JPEG at the asked quality. */
async function encodeJpeg(file: Blob, options: PictureOptions, document: Document): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const scale = Math.min(1, options.width / image.naturalWidth, options.height ? options.height / image.naturalHeight : 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.naturalWidth * scale);
    canvas.height = Math.round(image.naturalHeight * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The camera in a browser: a file picker (the phone's camera for the camera source) and a canvas
 * that makes the JPEG. Browsers orient pictures themselves; cropping is not offered here. A tab
 * that the browser ends while the picker is up takes its screen along: nothing is restored.
 */
export function browserCamera(document: Document = window.document): Camera {
  return {
    getPicture: (options) =>
      new Promise<string>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        const done = (): void => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) reject(new Error('no picture chosen'));
          else encodeJpeg(file, options, document).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          reject(new Error('cancelled'));
        });
        document.body.append(input);
        input.click();
      }),
    restoredPicture: () => null,
  };
}
