/** The outing's shared photos: the gallery fragment, posting, deleting, and the files on disk. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { relative, resolve, sep, isAbsolute } from 'node:path';
import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { member, type ActionContext } from '../endpoint.ts';
import { call, html, type SafeHtml } from '../html.ts';
import { formatLocal } from '../time.ts';
import { decodeBase64Picture } from './jpeg.ts';
import { blockedEitherWay, displayName, isCancelled, isOrganiser, memberPicture, pictureAddress, registration, requestedOuting, verdict } from './outing.ts';

/** Photos an outing may hold. */
export const PHOTOS_PER_OUTING = 50;

/** Where posted photos go, under the uploads folder; served at `/uploads/outings/`. */
const PHOTO_FOLDER = 'outings';

export interface PhotoRow {
  readonly id: number;
  readonly poster_id: number;
  readonly file: string;
  readonly unix: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
  readonly closed_at?: string | null;
}

export function outingPhotos(db: Db, outingId: number): PhotoRow[] {
  return db
    .prepare(
      `SELECT p.id, p.poster_id, p.file, p.unix, m.first_name, m.last_name, m.picture, m.closed_at
         FROM photos p JOIN members m ON m.id = p.poster_id
        WHERE p.outing_id = ?
        ORDER BY p.created_at, p.id`,
    )
    .all(outingId) as PhotoRow[];
}

/**
 * The gallery: first the pictures of the members who posted (`picsProfilM`, in order of their first
 * photo, each a link to the profile), then the thumbnails `visioPicsN` numbered from 1 in order, each
 * with its key in `unix` and a tap that opens the viewer on it with its poster's number.
 */
export function picturesFragment(base: string, photos: readonly PhotoRow[]): SafeHtml {
  if (photos.length === 0) return html``;
  const posters = new Map<number, number>();
  const posterLinks: SafeHtml[] = [];
  for (const photo of photos) {
    if (posters.has(photo.poster_id)) continue;
    const number = posters.size + 1;
    posters.set(photo.poster_id, number);
    posterLinks.push(
      html`<a class="picsProfil__link" href="profil.html?id=${String(photo.poster_id)}"><img id="picsProfil${String(number)}" class="picsProfil" src="${memberPicture(base, photo)}" user="${String(photo.poster_id)}" alt="${displayName(photo)}"></a>`,
    );
  }
  const thumbnails = photos.map((photo, index) => {
    const number = index + 1;
    return html`<img id="visioPics${String(number)}" class="visioPics" src="${pictureAddress(base, photo.file)}" unix="${photo.unix}" alt="Photo ${String(number)} de ${displayName(photo)}" onclick="${call('openVisio', number, posters.get(photo.poster_id) ?? 1)}">`;
  });
  return html`<div class="picsPosters">${posterLinks}</div><div class="picsGrid">${thumbnails}</div>`;
}

/** `getPictures`: the gallery and its count. */
export function getPictures(context: ActionContext): { pictures: string; nbrPics: string } {
  const viewer = member(context);
  const outing = requestedOuting(context);
  // A block hides each member's photos from the other.
  const photos = outingPhotos(context.db, outing.id).filter((photo) => photo.poster_id === viewer || !blockedEitherWay(context.db, viewer, photo.poster_id));
  return { pictures: picturesFragment(context.base, photos).html, nbrPics: String(photos.length) };
}

/** The file of a photo posted here, inside the uploads folder; null for anything else (shared demo pictures). */
export function uploadedFile(config: ServiceConfig, file: string): string | null {
  if (!file.startsWith('/uploads/')) return null;
  const root = resolve(config.uploadsDir);
  const path = resolve(root, file.slice('/uploads/'.length));
  const inside = relative(root, path);
  return inside !== '' && !inside.startsWith('..') && !isAbsolute(inside) && !inside.includes(`..${sep}`) ? path : null;
}

/** Drops the photo rows; answers the removal of their files, to run once the change is stored. */
export function deletePhotos(db: Db, config: ServiceConfig, photos: ReadonlyArray<Pick<PhotoRow, 'id' | 'file'>>): () => void {
  const remove = db.prepare('DELETE FROM photos WHERE id = ?');
  photos.forEach((photo) => remove.run(photo.id));
  return () => {
    for (const photo of photos) {
      const path = uploadedFile(config, photo.file);
      if (path) rmSync(path, { force: true });
    }
  };
}

/**
 * `uploadPicture`: "1" stored; "2" the outing holds its 50 photos; "3" the member is neither
 * registered nor the organiser; "4" not a JPEG picture; "5" larger than 5 MB; "6" cancelled.
 */
export function uploadPicture(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const { db, config, now } = context;
  const input = context.fields.text('file');
  if (!registration(db, outing.id, memberId) && !isOrganiser(outing, memberId)) return verdict('3', 'Vous devez être inscrit pour poster une photo.');
  if (isCancelled(outing)) return verdict('6', 'Cette sortie a été annulée.');
  const count = (db.prepare('SELECT COUNT(*) AS count FROM photos WHERE outing_id = ?').get(outing.id) as { count: number }).count;
  if (count >= PHOTOS_PER_OUTING) return verdict('2', 'Le nombre maximum de photo pour cette sortie a été atteint.');
  const picture = decodeBase64Picture(input);
  if (!picture.ok) {
    return picture.reason === 'size'
      ? verdict('5', 'Cette photo est trop lourde : 5 Mo au maximum.')
      : verdict('4', "Ce fichier n'est pas une photo au format JPEG.");
  }
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const folder = resolve(config.uploadsDir, PHOTO_FOLDER);
  mkdirSync(folder, { recursive: true });
  const path = resolve(folder, name);
  writeFileSync(path, picture.bytes, { flag: 'wx' });
  try {
    db.prepare('INSERT INTO photos (outing_id, poster_id, file, unix, created_at) VALUES (?, ?, ?, ?, ?)').run(
      outing.id,
      memberId,
      `/uploads/${PHOTO_FOLDER}/${name}`,
      `${now.getTime()}${randomBytes(4).toString('hex')}`,
      formatLocal(now),
    );
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
  return verdict('1');
}

/** `delPhoto` by its key (`url`): "1" deleted; "0" no such photo on this outing; "3" neither its poster nor the organiser. */
export function delPhoto(context: ActionContext): { ok: string; erreur: string } {
  const memberId = member(context);
  const outing = requestedOuting(context);
  const key = context.fields.text('url').trim();
  const { db, config } = context;
  const photo = db.prepare('SELECT id, poster_id, file FROM photos WHERE unix = ? AND outing_id = ?').get(key, outing.id) as
    | { id: number; poster_id: number; file: string }
    | undefined;
  if (!photo) return verdict('0', "Cette photo n'existe plus.");
  if (photo.poster_id !== memberId && !isOrganiser(outing, memberId)) return verdict('3', "Vous n'avez pas la permission de supprimer cette photo.");
  const removeFiles = db.transaction(() => deletePhotos(db, config, [photo]))();
  removeFiles();
  return verdict('1');
}
