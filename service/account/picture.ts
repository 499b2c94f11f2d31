/** "changePicture": the member's profile picture, a JPEG of at most 5 MB, kept in the uploads folder. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Db } from '../db/database.ts';
import { decodeBase64Picture, PHOTO_MAX_BYTES } from '../outings/jpeg.ts';

/** The folder under the uploads folder (and the `/uploads/` address) that holds members' pictures. */
export const PICTURE_FOLDER = 'members';

/**
 * The largest body of settings.php: a 5 MB picture as Base64 is 4/3 larger, and form encoding writes
 * "+" and "/" as three characters each; the limit allows the worst case, so that a picture too large
 * is refused by its decoded size with a reply word rather than cut off by the server.
 */
export const SETTINGS_BODY_LIMIT = Math.ceil(PHOTO_MAX_BYTES / 3) * 4 * 3 + 64 * 1024;

/** A picture file this module named: 32 hexadecimal digits and ".jpg". */
const ownName = /^[0-9a-f]{32}\.jpg$/;

/**
 * Stores the picture and points the member's picture address at it; the member's previous
 * uploaded picture is removed. `ok`: "1" changed; "2" not a JPEG picture; "3" larger than 5 MB.
 */
export function changePicture(db: Db, uploadsDir: string, memberId: number, file: string): { ok: string; erreur: string } {
  const picture = decodeBase64Picture(file);
  if (!picture.ok) {
    return picture.reason === 'size'
      ? { ok: '3', erreur: 'Cette photo est trop lourde : 5 Mo au maximum.' }
      : { ok: '2', erreur: "Ce fichier n'est pas une photo au format JPEG." };
  }
  const folder = resolve(uploadsDir, PICTURE_FOLDER);
  mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const path = resolve(folder, name);
  writeFileSync(path, picture.bytes, { flag: 'wx' });
  let previous: string | undefined;
  try {
    previous = db.transaction(() => {
      const before = db.prepare('SELECT picture FROM members WHERE id = ?').pluck().get(memberId) as string | undefined;
      db.prepare('UPDATE members SET picture = ? WHERE id = ?').run(`/uploads/${PICTURE_FOLDER}/${name}`, memberId);
      return before;
    })();
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
  // Only a file this module stored is removed; demo pictures and other paths are left alone.
  if (previous?.startsWith(`/uploads/${PICTURE_FOLDER}/`) && ownName.test(basename(previous))) rmSync(resolve(folder, basename(previous)), { force: true });
  return { ok: '1', erreur: '' };
}
