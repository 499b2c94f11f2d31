import type { Picture } from './lib/picture.ts';

export function demoPictures(): Picture[] {
  return [];
}
