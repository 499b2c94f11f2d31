// Indexed PNGs: a picture's colours brought down to a palette, then written with one byte a pixel.
//
// The outing covers are flat drawings with soft gradients, and a cover is the outing page's largest
// picture, on its first screen: with 128 colours they look the same, at about a third of the bytes
// of the full-colour PNG, so they come sooner on a slow network.

import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

interface Colour {
  readonly rgb: Rgb;
  readonly count: number;
}

/** The picture's distinct colours (its alpha is not read: these pictures are opaque), with how often each is used. */
function histogram(rgba: Uint8Array): Colour[] {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] ?? 0) << 16) | ((rgba[i + 1] ?? 0) << 8) | (rgba[i + 2] ?? 0);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => ({ rgb: [key >> 16, (key >> 8) & 0xff, key & 0xff], count }));
}

/** The channel along which `box` spreads most, and by how much. */
function widest(box: readonly Colour[]): { channel: 0 | 1 | 2; spread: number } {
  const low = [255, 255, 255];
  const high = [0, 0, 0];
  for (const { rgb } of box) {
    for (const channel of [0, 1, 2] as const) {
      low[channel] = Math.min(low[channel] ?? 255, rgb[channel]);
      high[channel] = Math.max(high[channel] ?? 0, rgb[channel]);
    }
  }
  const spreads = [0, 1, 2].map((channel) => (high[channel] ?? 0) - (low[channel] ?? 0));
  const spread = Math.max(...spreads);
  return { channel: spreads.indexOf(spread) as 0 | 1 | 2, spread };
}

const weight = (box: readonly Colour[]): number => box.reduce((sum, { count }) => sum + count, 0);

/** The count-weighted mean colour of `box`. */
function meanOf(box: readonly Colour[]): Rgb {
  const total = weight(box);
  const mean = (channel: 0 | 1 | 2): number => box.reduce((sum, { rgb, count }) => sum + rgb[channel] * count, 0) / total;
  return [mean(0), mean(1), mean(2)];
}

/** How far the pixels of `box` are from its mean: the error its one palette colour leaves. */
function error(box: readonly Colour[]): number {
  const [r, g, b] = meanOf(box);
  return box.reduce((sum, { rgb, count }) => sum + count * ((rgb[0] - r) ** 2 + (rgb[1] - g) ** 2 + (rgb[2] - b) ** 2), 0);
}

/**
 * Where to cut `box`, sorted along one channel, so that its two parts leave the least error
 * together (running sums make each cut cost the same).
 */
function bestCut(box: readonly Colour[]): number {
  type Sums = { count: number; sum: [number, number, number]; squares: number };
  const add = (sums: Sums, { rgb, count }: Colour): void => {
    sums.count += count;
    rgb.forEach((value, channel) => (sums.sum[channel as 0 | 1 | 2] += value * count));
    sums.squares += count * (rgb[0] ** 2 + rgb[1] ** 2 + rgb[2] ** 2);
  };
  const partError = ({ count, sum, squares }: Sums): number => (count === 0 ? 0 : squares - sum.reduce((acc, value) => acc + value * value, 0) / count);
  const total: Sums = { count: 0, sum: [0, 0, 0], squares: 0 };
  for (const colour of box) add(total, colour);
  let best = 1;
  let bestError = Infinity;
  const left: Sums = { count: 0, sum: [0, 0, 0], squares: 0 };
  for (let cut = 1; cut < box.length; cut += 1) {
    const colour = box[cut - 1];
    if (colour) add(left, colour);
    const right: Sums = {
      count: total.count - left.count,
      sum: [total.sum[0] - left.sum[0], total.sum[1] - left.sum[1], total.sum[2] - left.sum[2]],
      squares: total.squares - left.squares,
    };
    const cutError = partError(left) + partError(right);
    if (cutError < bestError) [best, bestError] = [cut, cutError];
  }
  return best;
}

/**
 * The palette, by cutting boxes of colours: always the box that leaves the largest error, along its
 * widest channel, where its two parts leave the least, until there are `size` boxes; each box's
 * colour is the mean of its pixels.
 */
function cutPalette(colours: Colour[], size: number): Rgb[] {
  const boxes: Colour[][] = [colours];
  while (boxes.length < size) {
    let chosen = -1;
    let largest = 0;
    boxes.forEach((box, index) => {
      const boxError = box.length < 2 ? 0 : error(box);
      if (boxError > largest) [chosen, largest] = [index, boxError];
    });
    if (chosen === -1) break;
    const box = boxes[chosen] ?? [];
    const { channel } = widest(box);
    box.sort((a, b) => a.rgb[channel] - b.rgb[channel]);
    const cut = bestCut(box);
    boxes.splice(chosen, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => meanOf(box).map(Math.round) as unknown as Rgb);
}

function nearest(palette: readonly Rgb[], [r, g, b]: Rgb): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach(([pr, pg, pb], index) => {
    const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [index, distance];
  });
  return best;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An indexed PNG (8 bits a pixel, at most `size` colours, no dithering) of `rgba`, a `width` × `height` picture. */
export function palettePng(rgba: Uint8Array, width: number, height: number, size: number): Buffer {
  const palette = cutPalette(histogram(rgba), Math.min(size, 256));
  const indexOf = new Map<number, number>();
  // Each row starts with its filter type, 0 (none): with a palette, the others seldom pack better.
  const rows = Buffer.alloc((width + 1) * height);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const rgb: Rgb = [rgba[pixel * 4] ?? 0, rgba[pixel * 4 + 1] ?? 0, rgba[pixel * 4 + 2] ?? 0];
    const key = (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
    let index = indexOf.get(key);
    if (index === undefined) indexOf.set(key, (index = nearest(palette, rgb)));
    rows[Math.floor(pixel / width) * (width + 1) + 1 + (pixel % width)] = index;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // colour type: indexed
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
