// Pictures of the demo data served by the local service: member portraits and outing photos.

import { PORTRAITS, defaultPortrait, memberPortrait, portraitManifest } from './demo-members.ts';
import { PHOTOS, photoManifest } from './demo-photos.ts';
import { jpgFile, textFile, type Picture } from './lib/picture.ts';

const two = (i: number): string => String(i + 1).padStart(2, '0');

export function demoPictures(): Picture[] {
  return [
    ...PORTRAITS.map((m, i) => jpgFile(`service/demo/pictures/members/m${two(i)}.jpg`, memberPortrait(m), 200, 200)),
    jpgFile('service/demo/pictures/members/defaut.jpg', defaultPortrait(), 200, 200),
    textFile('service/demo/pictures/members/portraits.json', portraitManifest()),
    ...PHOTOS.map((photo, i) => jpgFile(`service/demo/pictures/photos/p${two(i)}.jpg`, photo.draw(), 700, 525)),
    textFile('service/demo/pictures/photos/photos.json', photoManifest()),
  ];
}
