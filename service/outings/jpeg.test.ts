import { describe, expect, it } from 'vitest';
import { decodeBase64Picture, jpegFrame, PHOTO_MAX_BYTES } from './jpeg.ts';

const segment = (marker: number, body: number[]): number[] => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
const frame = (marker: number, width: number, height: number): number[] => segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const scan = segment(0xda, [1, 1, 0x00, 0, 63, 0]);
const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/** Builds a picture from its parts between SOI and EOI. */
const picture = (...parts: number[][]): Buffer => Buffer.from([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);

describe('reading a JPEG', () => {
  it.each([
    ['a baseline picture', picture(app0, frame(0xc0, 700, 525), scan, [0x3f])],
    ['a progressive picture with two scans', picture(frame(0xc2, 700, 525), scan, [0x12, 0x34], scan, [0x56])],
    ['stuffed zeros, restart markers and fill bytes in the scan', picture(frame(0xc0, 700, 525), scan, [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff])],
  ])('accepts %s and reads its size', (_label, bytes) => {
    expect(jpegFrame(bytes)).toEqual({ width: 700, height: 525 });
  });

  it.each([
    ['no start of image', Buffer.from([0x00, 0xd8, ...frame(0xc0, 1, 1), ...scan, 0x3f, 0xff, 0xd9])],
    ['no end of image', picture(frame(0xc0, 1, 1), scan, [0x3f]).subarray(0, -2)],
    ['a scan before any frame header', picture(scan, [0x3f], frame(0xc0, 1, 1))],
    ['no scan', picture(frame(0xc0, 1, 1))],
    ['a frame of width 0', picture(frame(0xc0, 0, 1), scan, [0x3f])],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0x01, 0x02])],
    ['bytes between segments', picture(frame(0xc0, 1, 1), [0x00], scan, [0x3f])],
  ])('refuses %s', (_label, bytes) => {
    expect(jpegFrame(bytes)).toBeNull();
  });
});

describe('decoding a posted picture', () => {
  const tiny = picture(frame(0xc0, 1, 1), scan, [0x3f]);

  it('takes plain Base64, Base64 broken into lines and a data address', () => {
    const text = tiny.toString('base64');
    for (const input of [text, `${text.slice(0, 10)}\n${text.slice(10)}`, `data:image/jpeg;base64,${text}`]) {
      const decoded = decodeBase64Picture(input);
      expect(decoded.ok && decoded.bytes.equals(tiny)).toBe(true);
    }
  });

  it('refuses damaged Base64 rather than decoding what it can', () => {
    const text = tiny.toString('base64');
    expect(decodeBase64Picture(`${text.slice(0, 8)}*${text.slice(9)}`)).toEqual({ ok: false, reason: 'format' });
    expect(decodeBase64Picture(text.slice(0, -1))).toEqual({ ok: false, reason: 'format' });
  });

  it('keeps a picture of exactly 5 MB and refuses one byte more', () => {
    const body = (size: number): Buffer => {
      const bytes = Buffer.alloc(size, 0x11);
      tiny.subarray(0, -2).copy(bytes);
      bytes[size - 2] = 0xff;
      bytes[size - 1] = 0xd9;
      return bytes;
    };
    expect(decodeBase64Picture(body(PHOTO_MAX_BYTES).toString('base64')).ok).toBe(true);
    expect(decodeBase64Picture(body(PHOTO_MAX_BYTES + 1).toString('base64'))).toEqual({ ok: false, reason: 'size' });
  });
});
