/**
 * Reading a posted picture: Base64 text (with or without a `data:` prefix) decoded, then checked to be
 * a whole JPEG: start of image, well-formed segments with a frame header and a scan, end of image.
 */

/** The largest photo kept, decoded. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export type DecodedPicture = { ok: true; bytes: Buffer; width: number; height: number } | { ok: false; reason: 'format' | 'size' };

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes Base64 strictly (Node's own decoder skips what it does not know, which would hide damage). */
export function decodeBase64Picture(input: string): DecodedPicture {
  const text = input.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !base64Text.test(text)) return { ok: false, reason: 'format' };
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if ((text.length / 4) * 3 - padding > PHOTO_MAX_BYTES) return { ok: false, reason: 'size' };
  const bytes = Buffer.from(text, 'base64');
  const frame = jpegFrame(bytes);
  return frame ? { ok: true, bytes, ...frame } : { ok: false, reason: 'format' };
}

/** Start-of-frame markers: C0–CF less DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The picture's size when `bytes` is a complete JPEG, else null. */
export function jpegFrame(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  let frame: { width: number; height: number } | null = null;
  let scanned = false;
  while (offset < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    // Fill bytes may precede a marker.
    while (offset < bytes.length && bytes[offset] === 0xff) offset++;
    if (offset >= bytes.length) return null;
    const marker = bytes[offset] as number;
    offset++;
    if (marker === 0xd9) return frame && scanned ? frame : null;
    if (marker === 0xd8 || marker === 0x00) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (offset + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) return null;
    if (isFrameMarker(marker)) {
      if (length < 8) return null;
      const height = bytes.readUInt16BE(offset + 3);
      const width = bytes.readUInt16BE(offset + 5);
      if (width === 0 || height === 0) return null;
      frame = { width, height };
    }
    offset += length;
    if (marker === 0xda) {
      if (!frame) return null;
      scanned = true;
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      while (offset < bytes.length) {
        if (bytes[offset] === 0xff) {
          const next = bytes[offset + 1];
          if (next === undefined) return null;
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            offset += next === 0xff ? 1 : 2;
            continue;
          }
          break;
        }
        offset++;
      }
    }
  }
  return null;
}
