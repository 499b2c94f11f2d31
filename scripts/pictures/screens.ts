import type { Picture } from './lib/picture.ts';

export function screenPictures(): Picture[] {
  return [];
}
