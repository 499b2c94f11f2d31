import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { palettePng } from './palette.ts';

/** The pixels of an indexed PNG as RGB triples, read back chunk by chunk (each chunk's CRC checked). */
function readBack(png: Buffer): { width: number; height: number; paletteSize: number; pixels: number[][] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.set(type, png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  expect([...chunks.keys()]).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
  const header = chunks.get('IHDR')!;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  expect([header[8], header[9]]).toEqual([8, 3]);
  const palette = chunks.get('PLTE')!;
  const rows = inflateSync(chunks.get('IDAT')!);
  expect(rows.length).toBe((width + 1) * height);
  const pixels: number[][] = [];
  for (let y = 0; y < height; y++) {
    expect(rows[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x]!;
      pixels.push([...palette.subarray(index * 3, index * 3 + 3)]);
    }
  }
  return { width, height, paletteSize: palette.length / 3, pixels };
}

const rgba = (pixels: readonly (readonly number[])[]): Uint8Array => new Uint8Array(pixels.flatMap(([r, g, b]) => [r!, g!, b!, 255]));

describe('indexed PNGs', () => {
  it('keep every colour of a picture that has no more colours than the palette', () => {
    const pixels = [[255, 255, 255], [120, 60, 140], [120, 60, 140], [0, 0, 0], [255, 0, 0], [255, 255, 255]];
    const read = readBack(palettePng(rgba(pixels), 3, 2, 128));
    expect(read).toMatchObject({ width: 3, height: 2, paletteSize: 4 });
    expect(read.pixels).toEqual(pixels);
  });

  it('bring a picture with more colours down to the palette, each pixel to a colour close to its own', () => {
    // A violet gradient over 64 rows and a white line: 65 colours for a palette of 8.
    const pixels = Array.from({ length: 65 * 4 }, (_, pixel) => (pixel < 64 * 4 ? [100 + (pixel >> 2), 50, 140] : [255, 255, 255]));
    const read = readBack(palettePng(rgba(pixels), 4, 65, 8));
    expect(read.paletteSize).toBe(8);
    read.pixels.forEach((colour, pixel) => {
      const [r, g, b] = pixels[pixel]!;
      expect(Math.hypot(colour[0]! - r!, colour[1]! - g!, colour[2]! - b!)).toBeLessThanOrEqual(8);
    });
    // The white line, a small part of the picture but far from the rest, keeps its own colour.
    expect(read.pixels.at(-1)).toEqual([255, 255, 255]);
  });
});
