// Pictures of the demo data served by the local service: member portraits and outing photos.

import { MEMBERS, defaultPortrait, memberPortrait } from './demo-members.ts';
import { PHOTOS } from './demo-photos.ts';
import { jpgFile, type Picture } from './lib/picture.ts';

const two = (i: number): string => String(i + 1).padStart(2, '0');

export function demoPictures(): Picture[] {
  return [
    ...MEMBERS.map((m, i) => jpgFile(`service/demo/pictures/members/m${two(i)}.jpg`, memberPortrait(m), 200, 200)),
    jpgFile('service/demo/pictures/members/defaut.jpg', defaultPortrait(), 200, 200),
    ...PHOTOS.map((draw, i) => jpgFile(`service/demo/pictures/photos/p${two(i)}.jpg`, draw(), 700, 525)),
  ];
}
