import { Window } from 'happy-dom';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadedFile } from '../outings/photos.ts';
import { testService, type TestService } from '../test/harness.ts';
import { formatLocal, fromLocal } from '../time.ts';

const NOW = fromLocal(2026, 12, 23, 12, 0);
const PATH = '/1.3/evenement.php';

let service: TestService;

beforeEach(async () => {
  service = await testService({ now: NOW });
});
afterEach(async () => {
  await service.close();
});

interface OutingOptions {
  organiser: number;
  places?: number;
  companions?: number;
  /** Hours from now to the start (negative: started already). */
  startsIn?: number;
  hours?: number;
  name?: string;
  description?: string;
  address?: string;
  interest2?: string | null;
  participants?: ReadonlyArray<number | readonly [number, number]>;
}

/** An outing of the test's own, with its participants (member, or member and companions). */
function addOuting(options: OutingOptions): number {
  const start = new Date(NOW.getTime() + (options.startsIn ?? 48) * 3600_000);
  const end = new Date(start.getTime() + (options.hours ?? 3) * 3600_000);
  const id = service.db
    .prepare(
      `INSERT INTO outings (organiser_id, name, description, interest1, interest2, places, companions, address, city_name, starts_at, ends_at, created_at)
       VALUES (?, ?, ?, 'cocktail', ?, ?, ?, ?, 'Paris', ?, ?, ?)`,
    )
    .run(
      options.organiser,
      options.name ?? 'Apéro test',
      options.description ?? 'Un verre entre amis.',
      options.interest2 === undefined ? 'soiree' : options.interest2,
      options.places ?? 10,
      options.companions ?? 2,
      options.address ?? '12 rue Oberkampf, Paris',
      formatLocal(start),
      formatLocal(end),
      formatLocal(NOW),
    ).lastInsertRowid as number;
  const join = service.db.prepare('INSERT INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, ?, ?, ?)');
  join.run(id, options.organiser, 0, '2026-12-01 10:00');
  (options.participants ?? []).forEach((entry, index) => {
    const [memberId, companions] = typeof entry === 'number' ? [entry, 0] : entry;
    join.run(id, memberId, companions, `2026-12-0${index + 2} 10:00`);
  });
  return id;
}

/** Posts an action of the outing page as member `memberId`, signed in. */
async function act(memberId: number, action: string, outingId: number | string, ...fields: Array<readonly [string, string]>) {
  const reply = await service.post(PATH, [['action', action], ['id_ok', String(memberId)], ['idEvent', String(outingId)], ...fields], service.sessionOf(memberId));
  return { status: reply.statusCode, body: JSON.parse(reply.body) as Record<string, string> };
}

function parse(markup: string): Document {
  const window = new Window();
  window.document.body.innerHTML = markup;
  return window.document as unknown as Document;
}

const count = (sql: string, ...params: unknown[]): number => service.db.prepare(sql).pluck().get(...params) as number;

/** A complete 1×1 grey baseline JPEG, built marker by marker. */
function tinyJpeg(): Buffer {
  const segment = (marker: number, body: number[]): number[] => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    0x3f,
    0xff, 0xd9,
  ]);
}

describe('loading the outing', () => {
  it('gives the record with places taken counting companions and the organiser', async () => {
    const id = addOuting({ organiser: 2, places: 10, companions: 3, participants: [3, [4, 2]], name: 'Soirée <b>jazz</b>', description: 'Ligne 1\n<script>x</script>', interest2: null });
    const { status, body } = await act(5, 'getInfos', id);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      participants: '5',
      places: '10',
      nbrTotalPartSansOrga: '2',
      interest1: 'cocktail',
      interest2: 'aucun',
      admin: '2',
      accompagner: '3',
      nom: 'Soirée &lt;b&gt;jazz&lt;/b&gt;',
      dateTexte: 'Vendredi 25 décembre de 12h00 à 15h00',
      fini: '0',
      past: '0',
      fin: '0',
      noteOrga: '0',
      excuse: '',
      imgProfil: 'http://localhost:80/pictures/members/m02.jpg',
    });
    const presentation = parse(body.presentation ?? '');
    expect(presentation.querySelector('script')).toBeNull();
    expect(presentation.querySelector('.presDescription')?.innerHTML).toBe('Ligne 1<br>&lt;script&gt;x&lt;/script&gt;');
    expect(presentation.getElementById('cntAdresse')?.textContent).toContain('12 rue Oberkampf, Paris');
    const links = [...parse(body.lstParticipants ?? '').querySelectorAll('a')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['profil.html?id=2', 'profil.html?id=3', 'profil.html?id=4']);
    expect(links[0]?.querySelector('img')?.getAttribute('src')).toBe('http://localhost:80/pictures/members/m02.jpg');
  });

  it.each([
    ['to come', 48, '0', '0'],
    ['under way', -1, '0', '1'],
    ['over', -10, '1', '1'],
  ])('marks an outing %s with fini and past', async (_label, startsIn, fini, past) => {
    const id = addOuting({ organiser: 2, startsIn });
    expect((await act(3, 'getInfos', id)).body).toMatchObject({ fini, past });
  });

  it('writes dates over several days, and the year when it is not this one', async () => {
    const id = addOuting({ organiser: 2, startsIn: 24 * 9 + 8, hours: 30 });
    expect((await act(3, 'getInfos', id)).body.dateTexte).toBe('Du vendredi 1er janvier 2027 à 20h00 au dimanche 3 janvier 2027 à 02h00');
  });

  it('shows the cancelled outing of the demo with its apology', async () => {
    const { body } = await act(1, 'getInfos', 37);
    expect(body.excuse).toBe('Désolée, la salle a annulé notre réservation. On remet ça très vite !');
    expect(body.fin).toBe('1');
  });

  it.each([
    ['an unknown outing', 1, '999999', 404],
    ['an identifier that is no number', 1, '12 OR 1=1', 400],
  ])('refuses %s clearly', async (_label, memberId, idEvent, status) => {
    const reply = await act(memberId, 'getInfos', idEvent);
    expect(reply.status).toBe(status);
    expect(reply.body.erreur).toMatch(/sortie|identifiant/);
  });

  it('refuses a request whose id_ok is not the session’s member', async () => {
    const reply = await service.post(PATH, [['action', 'getInfos'], ['id_ok', '2'], ['idEvent', '1']], service.sessionOf(1));
    expect(reply.statusCode).toBe(403);
  });

  it.each([
    ['a participant of a full outing', 3, 2, true],
    ['its organiser', 2, 2, true],
    ['a member not registered on a full outing', 5, 2, false],
    ['a member not registered on an outing with places left', 5, 3, true],
  ])('gives the meeting place to %s: %s', async (_label, memberId, places, shown) => {
    const id = addOuting({ organiser: 2, places, participants: [3] });
    const { body } = await act(memberId, 'getInfos', id);
    const block = parse(body.presentation ?? '').getElementById('cntAdresse');
    // The block stays for the client to write in; the address is in the reply only for those who may see it.
    expect(block).not.toBeNull();
    expect(body.presentation?.includes('Oberkampf')).toBe(shown);
    expect(block?.textContent).toBe(shown ? 'Lieu de rendez-vous12 rue Oberkampf, Paris' : '');
  });

  it.each([
    ['the organiser', 2, '2'],
    ['a participant', 3, '1'],
    ['anybody else', 5, '0'],
  ])('answers getEtat for %s', async (_label, memberId, etat) => {
    const id = addOuting({ organiser: 2, participants: [3] });
    expect((await act(memberId, 'getEtat', id)).body).toEqual({ etat });
  });
});

describe('participation', () => {
  it('joins an outing, then counts the place taken', async () => {
    const id = addOuting({ organiser: 2, places: 3, participants: [3] });
    expect((await act(5, 'joinEvent', id)).body.ok).toBe('1');
    expect((await act(5, 'getEtat', id)).body.etat).toBe('1');
    expect((await act(5, 'getInfos', id)).body.participants).toBe('3');
    expect((await act(6, 'joinEvent', id)).body.ok).toBe('0');
  });

  it.each([
    ['already registered', { organiser: 2, participants: [5] }, () => undefined, '2'],
    ['the organiser', { organiser: 5 }, () => undefined, '2'],
    ['started', { organiser: 2, startsIn: -1 }, () => undefined, '3'],
    ['the member blocked the organiser', { organiser: 2 }, () => service.db.prepare("INSERT INTO blocks VALUES (5, 2, '2026-12-01 10:00')").run(), '4'],
    ['the organiser blocked the member', { organiser: 2 }, () => service.db.prepare("INSERT INTO blocks VALUES (2, 5, '2026-12-01 10:00')").run(), '4'],
    ['excluded', { organiser: 2 }, (id: number) => service.db.prepare('INSERT INTO exclusions VALUES (?, 5)').run(id), '5'],
    ['full with companions', { organiser: 2, places: 4, participants: [[3, 2] as const] }, () => undefined, '0'],
    ['cancelled', { organiser: 2 }, (id: number) => service.db.prepare("UPDATE outings SET cancelled_at = '2026-12-22 10:00', apology = 'Désolé' WHERE id = ?").run(id), '6'],
  ])('refuses a join when %s', async (_label, options, before, ok) => {
    const id = addOuting(options);
    before(id);
    const registered = count('SELECT COUNT(*) FROM participations WHERE outing_id = ?', id);
    expect((await act(5, 'joinEvent', id)).body.ok).toBe(ok);
    expect(count('SELECT COUNT(*) FROM participations WHERE outing_id = ?', id)).toBe(registered);
  });

  it.each([
    ['Soirée jeux de société', '1'],
    ['Scène ouverte d’improvisation', '4'],
    ['Concert acoustique au canal', '5'],
    ['Escalade en salle', '0'],
  ])('answers Camille on the demo outing “%s” with "%s"', async (name, ok) => {
    const id = count('SELECT id FROM outings WHERE name = ?', name);
    expect((await act(1, 'joinEvent', id)).body.ok).toBe(ok);
  });

  it.each([
    ['within the rule and the places', 2, '1', 2],
    ['none', 0, '1', 0],
    ['more than the organiser allows', 3, '2', 1],
    ['more than the places left', 2, '0', 1],
  ])('takes companions: %s', async (label, wanted, ok, stored) => {
    const places = label === 'more than the places left' ? 5 : 10;
    const id = addOuting({ organiser: 2, places, companions: 2, participants: [[3, 1], [5, 1]] });
    expect((await act(5, 'nbrAccompagner', id, ['nbrAccompagner', String(wanted)])).body.ok).toBe(ok);
    expect(count('SELECT companions FROM participations WHERE outing_id = ? AND member_id = 5', id)).toBe(stored);
  });

  it('asks the organiser of a new outing for companions too, and refuses them to a member not registered', async () => {
    const id = addOuting({ organiser: 2, companions: 1 });
    expect((await act(2, 'nbrAccompagner', id, ['nbrAccompagner', '1'])).body.ok).toBe('1');
    expect((await act(2, 'getInfos', id)).body.participants).toBe('2');
    expect((await act(5, 'nbrAccompagner', id, ['nbrAccompagner', '1'])).body.ok).toBe('3');
    expect((await act(2, 'nbrAccompagner', id, ['nbrAccompagner', 'deux'])).status).toBe(400);
  });

  it('withdraws a participant and removes the photos they posted, not the others’', async () => {
    const id = addOuting({ organiser: 2, participants: [3, 5] });
    const file = tinyJpeg().toString('base64');
    expect((await act(5, 'uploadPicture', id, ['file', file])).body.ok).toBe('1');
    expect((await act(3, 'uploadPicture', id, ['file', file])).body.ok).toBe('1');
    const uploads = join(service.config.uploadsDir, 'outings');
    expect(readdirSync(uploads)).toHaveLength(2);
    expect((await act(5, 'quitEvent', id)).body.ok).toBe('1');
    expect((await act(5, 'getEtat', id)).body.etat).toBe('0');
    expect(count('SELECT COUNT(*) FROM photos WHERE outing_id = ?', id)).toBe(1);
    expect(readdirSync(uploads)).toHaveLength(1);
  });

  it.each([
    ['the organiser', 2, {}, '3'],
    ['a member of an outing over', 3, { startsIn: -10 }, '2'],
    ['a member not registered', 5, {}, '0'],
  ])('refuses the withdrawal of %s', async (_label, memberId, options, ok) => {
    const id = addOuting({ organiser: 2, participants: [3], ...options });
    expect((await act(memberId, 'quitEvent', id)).body.ok).toBe(ok);
    expect(count('SELECT COUNT(*) FROM participations WHERE outing_id = ?', id)).toBe(2);
  });
});

describe('comments', () => {
  it('posts a comment that comes back escaped in an article with its handlers', async () => {
    const id = addOuting({ organiser: 2 });
    expect((await act(5, 'postComment', id, ['comment', '<img src=x onerror=alert(1)> Salut !\nÀ samedi'])).body).toEqual({ erreur: '' });
    const { body } = await act(3, 'getComment', id);
    const list = parse(body.comments ?? '');
    const articles = [...list.body.children];
    expect(articles).toHaveLength(1);
    const article = articles[0] as Element;
    expect(article.tagName).toBe('ARTICLE');
    expect(article.getAttribute('onclick')).toBe("seeDel(this, '5');");
    expect(list.querySelector('img[onerror]')).toBeNull();
    expect(article.querySelector('.comment__text')?.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt; Salut !<br>À samedi');
    const commentId = count('SELECT id FROM comments WHERE outing_id = ?', id);
    const control = article.querySelector('.deleteIcon');
    expect(control?.getAttribute('onclick')).toBe(`deleteClick('${commentId}');`);
    expect(control?.getAttribute('style')).toMatch(/opacity:\s*0/);
  });

  it('gives the very same fragment while nothing changes, and another once a comment is added', async () => {
    const id = addOuting({ organiser: 2 });
    await act(5, 'postComment', id, ['comment', 'Premier']);
    const first = (await act(3, 'getComment', id)).body.comments;
    expect((await act(3, 'getComment', id)).body.comments).toBe(first);
    await act(3, 'postComment', id, ['comment', 'Second']);
    const second = (await act(3, 'getComment', id)).body.comments ?? '';
    expect(second).not.toBe(first);
    expect([...parse(second).querySelectorAll('article')].map((article) => article.getAttribute('onclick'))).toEqual(["seeDel(this, '5');", "seeDel(this, '3');"]);
  });

  it.each([
    ['of 10 000 characters', 'a'.repeat(10_000), /trop long/],
    ['of 256 characters', 'é'.repeat(256), /255/],
    ['empty', '  \n ', /vide/],
  ])('refuses a comment %s with a French message and stores nothing', async (_label, comment, message) => {
    const id = addOuting({ organiser: 2 });
    const reply = await act(5, 'postComment', id, ['comment', comment]);
    expect(reply.status).toBe(200);
    expect(reply.body.erreur).toMatch(message);
    expect(count('SELECT COUNT(*) FROM comments WHERE outing_id = ?', id)).toBe(0);
  });

  it.each([
    ['an excluded member', (id: number) => service.db.prepare('INSERT INTO exclusions (outing_id, member_id) VALUES (?, 5)').run(id), "L'organisateur ne vous autorise pas à commenter cette sortie."],
    ['a member the organiser blocked', () => service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (2, 5, '2026-12-01 10:00')").run(), 'Vous ne pouvez pas commenter cette sortie.'],
    ['a member who blocked the organiser', () => service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (5, 2, '2026-12-01 10:00')").run(), 'Vous ne pouvez pas commenter cette sortie.'],
    ['a cancelled outing', (id: number) => service.db.prepare("UPDATE outings SET cancelled_at = '2026-12-22 10:00', apology = 'Désolé' WHERE id = ?").run(id), 'Cette sortie a été annulée : elle ne peut plus être commentée.'],
  ])('refuses the comment of %s with its reason, and stores nothing', async (_label, arrange, erreur) => {
    const id = addOuting({ organiser: 2, participants: [3] });
    arrange(id);
    expect((await act(5, 'postComment', id, ['comment', 'Coucou'])).body).toEqual({ erreur });
    expect(count('SELECT COUNT(*) FROM comments WHERE outing_id = ?', id)).toBe(0);
    // Another member still talks about the outing, unless it is cancelled.
    const other = (await act(3, 'postComment', id, ['comment', 'Moi aussi'])).body.erreur;
    expect(other).toBe(erreur.startsWith('Cette sortie') ? erreur : '');
  });

  it('keeps a comment of exactly 255 characters', async () => {
    const id = addOuting({ organiser: 2 });
    expect((await act(5, 'postComment', id, ['comment', '😀'.repeat(255)])).body.erreur).toBe('');
  });

  it.each([
    ['its author', 5, ''],
    ['the organiser', 2, ''],
    ['another member', 3, 'Vous ne pouvez supprimer que vos propres commentaires.'],
  ])('lets %s delete a comment, or says why not', async (_label, memberId, erreur) => {
    const id = addOuting({ organiser: 2, participants: [3, 5] });
    await act(5, 'postComment', id, ['comment', 'À supprimer']);
    const commentId = count('SELECT id FROM comments WHERE outing_id = ?', id);
    expect((await act(memberId, 'delComment', id, ['idCom', String(commentId)])).body.erreur).toBe(erreur);
    expect(count('SELECT COUNT(*) FROM comments WHERE id = ?', commentId)).toBe(erreur ? 1 : 0);
  });

  /** `total` comments on outing `id`, one a minute, alternately by members 3 and 5. */
  function addComments(id: number, total: number): void {
    const insert = service.db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, ?, ?, ?)');
    service.db.transaction(() => {
      for (let index = 1; index <= total; index++) insert.run(id, index % 2 ? 3 : 5, `Message ${index}`, formatLocal(new Date(NOW.getTime() - (total - index + 1) * 60_000)));
    })();
  }
  const texts = (fragment: string | undefined): string[] => [...parse(fragment ?? '').querySelectorAll('.comment__text')].map((text) => text.textContent ?? '');

  it.each([
    ['99 comments', 99, 99, null],
    ['exactly 100 comments', 100, 100, null],
    ['101 comments', 101, 100, '1 commentaire plus ancien n’est pas affiché.'],
    ['1 000 comments', 1000, 100, '900 commentaires plus anciens ne sont pas affichés.'],
  ])('with %s, gives the newest ones, oldest first, and says how many older ones it leaves out', async (_label, total, shown, notice) => {
    const id = addOuting({ organiser: 2 });
    addComments(id, total);
    const fragment = (await act(3, 'getComment', id)).body.comments ?? '';
    const list = parse(fragment);
    expect(texts(fragment)).toEqual(Array.from({ length: shown }, (_, index) => `Message ${total - shown + index + 1}`));
    const line = list.querySelector('.olderComments');
    expect(line?.textContent ?? null).toBe(notice);
    expect(line?.getAttribute('data-nombre') ?? null).toBe(notice === null ? null : String(total - shown));
    // Under the bound, the list is only articles, as it always was.
    expect([...list.body.children].every((child) => child.tagName === 'ARTICLE')).toBe(notice === null);
  });

  it('reaches older comments page by page with avant, down to the first', async () => {
    const id = addOuting({ organiser: 2 });
    addComments(id, 250);
    const seen: string[] = [];
    let fragment = (await act(3, 'getComment', id)).body.comments;
    for (let page = 0; page < 5 && fragment; page++) {
      seen.unshift(...texts(fragment));
      const before = parse(fragment).querySelector('.olderComments')?.getAttribute('data-avant');
      fragment = before ? (await act(3, 'getComment', id, ['avant', before])).body.comments : undefined;
    }
    expect(seen).toEqual(Array.from({ length: 250 }, (_, index) => `Message ${index + 1}`));
  });

  it.each([
    ['a comment posted', (id: number) => act(5, 'postComment', id, ['comment', 'Nouveau']), ['Message 1', 'Message 2', 'Message 3', 'Nouveau']],
    ['a comment deleted', (id: number) => act(2, 'delComment', id, ['idCom', String(count('SELECT MAX(id) FROM comments WHERE outing_id = ?', id))]), ['Message 1', 'Message 2']],
    ['a comment written by another process', (id: number) => service.db.prepare("UPDATE comments SET body = 'Corrigé' WHERE id = (SELECT MIN(id) FROM comments WHERE outing_id = ?)").run(id), ['Corrigé', 'Message 2', 'Message 3']],
    ['a comment on another outing', () => act(5, 'postComment', addOuting({ organiser: 4 }), ['comment', 'Ailleurs']), null],
  ])('keeps the rendered list until the discussion changes: %s', async (_label, change, changed) => {
    const id = addOuting({ organiser: 2, participants: [3, 5] });
    addComments(id, 3);
    const before = (await act(3, 'getComment', id)).body.comments ?? '';
    await change(id);
    const after = (await act(3, 'getComment', id)).body.comments ?? '';
    if (changed === null) expect(after).toBe(before);
    else expect(texts(after)).toEqual(changed);
  });

  it('leaves out the comments of members blocked either way with the viewer, in lists kept as well', async () => {
    const id = addOuting({ organiser: 2, participants: [3, 5] });
    // Message 1, 3, 5 by member 3; 2, 4, 6 by member 5.
    addComments(id, 6);
    const block = (blocker: number, blocked: number) => service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2026-12-01 10:00')").run(blocker, blocked);
    const seenBy = async (viewer: number) => texts((await act(viewer, 'getComment', id)).body.comments);
    const all = ['Message 1', 'Message 2', 'Message 3', 'Message 4', 'Message 5', 'Message 6'];
    expect(await seenBy(7)).toEqual(all);
    block(7, 3);
    block(5, 8);
    for (let turn = 0; turn < 2; turn++) {
      expect(await seenBy(7)).toEqual(['Message 2', 'Message 4', 'Message 6']);
      expect(await seenBy(8)).toEqual(['Message 1', 'Message 3', 'Message 5']);
      expect(await seenBy(9)).toEqual(all);
    }
    service.db.prepare('DELETE FROM blocks WHERE blocker_id = 7 AND blocked_id = 3').run();
    expect(await seenBy(7)).toEqual(all);
  });

  it('renders the list anew when an author changes name or picture, and only then', async () => {
    const id = addOuting({ organiser: 2, participants: [3, 5] });
    addComments(id, 2);
    const first = (await act(3, 'getComment', id)).body.comments ?? '';
    service.db.prepare("UPDATE members SET first_name = 'Zed' WHERE id = 9").run();
    expect((await act(3, 'getComment', id)).body.comments).toBe(first);
    service.db.prepare("UPDATE members SET first_name = 'Jules', picture = '/pictures/members/m07.jpg' WHERE id = 3").run();
    const after = parse((await act(3, 'getComment', id)).body.comments ?? '');
    const lastName = service.db.prepare('SELECT last_name FROM members WHERE id = 3').pluck().get() as string;
    expect([...after.querySelectorAll('.comment__author')].map((author) => author.textContent)).toContain(`Jules ${lastName}`);
    expect([...after.querySelectorAll('.comment__pics')].map((picture) => picture.getAttribute('src'))).toContain('http://localhost:80/pictures/members/m07.jpg');
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, deflate', 'deflate'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a long list compressed as the client accepts (%s: %s)', async (accepted, encoding) => {
    const id = addOuting({ organiser: 2 });
    addComments(id, 1000);
    const ask = () =>
      service.app.inject({
        method: 'POST',
        url: PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accepted ? { 'accept-encoding': accepted } : {}), cookie: service.sessionOf(3) },
        payload: `action=getComment&id_ok=3&idEvent=${id}`,
      });
    // The second reply comes from the kept list: it must read the same.
    for (const reply of [await ask(), await ask()]) {
      expect(reply.headers['content-encoding']).toBe(encoding);
      const plain = (encoding === 'gzip' ? gunzipSync(reply.rawPayload) : encoding === 'deflate' ? inflateSync(reply.rawPayload) : reply.rawPayload).toString('utf8');
      expect(texts((JSON.parse(plain) as { comments: string }).comments)).toHaveLength(100);
      if (encoding) expect(reply.rawPayload.length).toBeLessThan(plain.length / 4);
    }
  });

  it('does not delete a comment of another outing through this one', async () => {
    const mine = addOuting({ organiser: 2 });
    const other = addOuting({ organiser: 3 });
    await act(5, 'postComment', other, ['comment', 'Ailleurs']);
    const commentId = count('SELECT id FROM comments WHERE outing_id = ?', other);
    expect((await act(2, 'delComment', mine, ['idCom', String(commentId)])).body.erreur).not.toBe('');
    expect(count('SELECT COUNT(*) FROM comments WHERE id = ?', commentId)).toBe(1);
  });
});

describe('photos', () => {
  it('stores a posted JPEG under a random name and shows it in the gallery with its poster', async () => {
    const id = addOuting({ organiser: 2, participants: [5], startsIn: -10 });
    const jpeg = tinyJpeg();
    expect((await act(5, 'uploadPicture', id, ['file', jpeg.toString('base64')])).body.ok).toBe('1');
    expect((await act(2, 'uploadPicture', id, ['file', `data:image/jpeg;base64,${jpeg.toString('base64')}`])).body.ok).toBe('1');
    expect((await act(5, 'uploadPicture', id, ['file', jpeg.toString('base64')])).body.ok).toBe('1');
    const { body } = await act(3, 'getPictures', id);
    expect(body.nbrPics).toBe('3');
    const gallery = parse(body.pictures ?? '');
    const thumbnails = [1, 2, 3].map((n) => gallery.getElementById(`visioPics${n}`));
    expect(thumbnails.map((thumbnail) => thumbnail?.getAttribute('onclick'))).toEqual(['openVisio(1, 1);', 'openVisio(2, 2);', 'openVisio(3, 1);']);
    const keys = thumbnails.map((thumbnail) => thumbnail?.getAttribute('unix'));
    expect(new Set(keys).size).toBe(3);
    expect(gallery.getElementById('picsProfil1')?.getAttribute('user')).toBe('5');
    expect(gallery.getElementById('picsProfil2')?.getAttribute('user')).toBe('2');
    expect(gallery.getElementById('picsProfil1')?.closest('a')?.getAttribute('href')).toBe('profil.html?id=5');
    const address = thumbnails[0]?.getAttribute('src') ?? '';
    expect(address).toMatch(/^http:\/\/localhost:80\/uploads\/outings\/[0-9a-f]{32}\.jpg$/);
    const served = await service.app.inject({ method: 'GET', url: address.replace('http://localhost:80', '') });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });

  it('gives an empty gallery and the count 0', async () => {
    const id = addOuting({ organiser: 2 });
    expect((await act(2, 'getPictures', id)).body).toEqual({ pictures: '', nbrPics: '0' });
  });

  it.each([
    ['a PNG picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64'), '4'],
    ['a JPEG cut short', tinyJpeg().subarray(0, 120).toString('base64'), '4'],
    ['text that is no Base64', 'pas une photo !', '4'],
    ['a picture of more than 5 MB', Buffer.concat([tinyJpeg().subarray(0, 2), Buffer.alloc(5 * 1024 * 1024)]).toString('base64'), '5'],
  ])('refuses %s and stores nothing', async (_label, file, ok) => {
    const id = addOuting({ organiser: 2, participants: [5] });
    const reply = await act(5, 'uploadPicture', id, ['file', file]);
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(ok);
    expect(reply.body.erreur).not.toBe('');
    expect(count('SELECT COUNT(*) FROM photos WHERE outing_id = ?', id)).toBe(0);
    expect(existsSync(join(service.config.uploadsDir, 'outings')) ? readdirSync(join(service.config.uploadsDir, 'outings')) : []).toHaveLength(0);
  });

  it('refuses a photo from a member not registered ("3") and past 50 photos ("2")', async () => {
    const id = addOuting({ organiser: 2, participants: [5] });
    const file = tinyJpeg().toString('base64');
    expect((await act(3, 'uploadPicture', id, ['file', file])).body.ok).toBe('3');
    const insert = service.db.prepare("INSERT INTO photos (outing_id, poster_id, file, unix, created_at) VALUES (?, 2, '/pictures/photos/p01.jpg', ?, '2026-12-20 10:00')");
    for (let n = 0; n < 50; n++) insert.run(id, `limit-${n}`);
    expect((await act(5, 'uploadPicture', id, ['file', file])).body.ok).toBe('2');
    expect(count('SELECT COUNT(*) FROM photos WHERE outing_id = ?', id)).toBe(50);
  });

  it.each([
    ['its poster', 5, '1'],
    ['the organiser', 2, '1'],
    ['another participant', 3, '3'],
  ])('lets %s delete a photo, its file going with it', async (_label, memberId, ok) => {
    const id = addOuting({ organiser: 2, participants: [3, 5] });
    await act(5, 'uploadPicture', id, ['file', tinyJpeg().toString('base64')]);
    const { unix, file } = service.db.prepare('SELECT unix, file FROM photos WHERE outing_id = ?').get(id) as { unix: string; file: string };
    const path = join(service.config.uploadsDir, file.replace('/uploads/', ''));
    expect((await act(memberId, 'delPhoto', id, ['url', unix])).body.ok).toBe(ok);
    expect(existsSync(path)).toBe(ok !== '1');
    expect(count('SELECT COUNT(*) FROM photos WHERE unix = ?', unix)).toBe(ok === '1' ? 0 : 1);
  });

  it('deletes a demo photo’s record but never the shared picture file', async () => {
    const photo = service.db.prepare("SELECT p.outing_id, p.unix, o.organiser_id FROM photos p JOIN outings o ON o.id = p.outing_id WHERE p.file LIKE '/pictures/%' LIMIT 1").get() as {
      outing_id: number;
      unix: string;
      organiser_id: number;
    };
    expect((await act(photo.organiser_id, 'delPhoto', photo.outing_id, ['url', photo.unix])).body.ok).toBe('1');
    expect(count('SELECT COUNT(*) FROM photos WHERE unix = ?', photo.unix)).toBe(0);
  });

  it.each([
    ['/pictures/photos/p01.jpg', null],
    ['/uploads/../zorvy.sqlite', null],
    ['/uploads/outings/../../etc/passwd', null],
    ['/uploads/', null],
    ['/uploads/outings/abc.jpg', 'outings/abc.jpg'],
  ])('removes from disk only files inside the uploads folder: %s', (file, inside) => {
    expect(uploadedFile(service.config, file)).toBe(inside === null ? null : join(service.config.uploadsDir, inside));
  });
});

describe('ratings, reports and cancellation', () => {
  it('lists the participants to rate with their marks and hidden values', async () => {
    const id = addOuting({ organiser: 2, participants: [12, 15], startsIn: -10 });
    const { body } = await act(2, 'getListInscrit', id);
    expect(body.cntUser).toBe('12|15');
    const list = parse(body.lstUser ?? '');
    expect(list.querySelectorAll('.lstNote')).toHaveLength(2);
    expect([1, 2, 3].map((mark) => list.getElementById(`span${mark}-12`)?.getAttribute('onclick'))).toEqual(["noteUser('12', 1);", "noteUser('12', 2);", "noteUser('12', 3);"]);
    expect((list.getElementById('usr15') as HTMLInputElement | null)?.getAttribute('value')).toBe('15|0');
    expect(list.getElementById('usr15')?.getAttribute('type')).toBe('hidden');
  });

  it('leaves out of the rating list a participant blocked since, either way', async () => {
    const id = addOuting({ organiser: 2, participants: [12, 15, 13], startsIn: -10 });
    service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (2, 12, '2026-01-01'), (13, 2, '2026-01-01')").run();
    expect((await act(2, 'getListInscrit', id)).body.cntUser).toBe('15');
  });

  it('stores the organiser’s marks once, leaving aside what it cannot read, then closes the rating', async () => {
    const id = addOuting({ organiser: 2, participants: [12, 15, 13], startsIn: -10 });
    const dataUser = '#12|1#15|3#99|2#13|0#12|2#bad#15|7';
    expect((await act(2, 'noteUser', id, ['dataUser', dataUser])).body.ok).toBe('1');
    const marks = service.db.prepare('SELECT member_id, mark FROM participant_marks WHERE outing_id = ? ORDER BY member_id').all(id);
    expect(marks).toEqual([
      { member_id: 12, mark: 1 },
      { member_id: 15, mark: 3 },
    ]);
    expect((await act(2, 'getInfos', id)).body.fin).toBe('1');
    expect((await act(2, 'noteUser', id, ['dataUser', '#13|1'])).body.ok).toBe('3');
    expect(count('SELECT COUNT(*) FROM participant_marks WHERE outing_id = ?', id)).toBe(2);
  });

  it.each([
    ['a participant', 12, -10, '0'],
    ['the organiser before the end', 2, 48, '2'],
  ])('refuses participants’ marks from %s', async (_label, memberId, startsIn, ok) => {
    const id = addOuting({ organiser: 2, participants: [12], startsIn });
    expect((await act(memberId, 'noteUser', id, ['dataUser', '#12|1'])).body.ok).toBe(ok);
    expect(count('SELECT COUNT(*) FROM participant_marks WHERE outing_id = ?', id)).toBe(0);
    expect((await act(2, 'getInfos', id)).body.fin).toBe('0');
  });

  it('takes each participant’s mark of the organiser once', async () => {
    const id = addOuting({ organiser: 2, participants: [12], startsIn: -10 });
    expect((await act(12, 'getInfos', id)).body.noteOrga).toBe('0');
    expect((await act(12, 'noteAdmin', id, ['note', '4'])).body.ok).toBe('1');
    expect((await act(12, 'getInfos', id)).body.noteOrga).toBe('1');
    expect((await act(12, 'noteAdmin', id, ['note', '1'])).body.ok).toBe('3');
    expect(count('SELECT mark FROM organiser_marks WHERE outing_id = ? AND member_id = 12', id)).toBe(4);
  });

  it.each([
    ['a mark outside 1 to 5', 12, '6', -10, '4'],
    ['a member who did not take part', 5, '3', -10, '0'],
    ['the organiser', 2, '5', -10, '0'],
    ['an outing not over', 12, '3', 48, '2'],
  ])('refuses %s for the organiser', async (_label, memberId, note, startsIn, ok) => {
    const id = addOuting({ organiser: 2, participants: [12], startsIn });
    expect((await act(memberId, 'noteAdmin', id, ['note', note])).body.ok).toBe(ok);
    expect(count('SELECT COUNT(*) FROM organiser_marks WHERE outing_id = ?', id)).toBe(0);
  });

  it('stores reports of the outing and of a photo, and refuses one without reason', async () => {
    const id = addOuting({ organiser: 2 });
    expect((await act(5, 'signalement', id, ['labelSignal', 'Cet évènement est faux'])).body.ok).toBe('1');
    const link = 'http://localhost:80/uploads/outings/abc.jpg';
    expect((await act(5, 'signalement', id, ['labelSignal', 'Cette photo est innapropriée'], ['link', link])).body.ok).toBe('1');
    expect((await act(5, 'signalement', id, ['labelSignal', ' '])).body.ok).toBe('0');
    expect(service.db.prepare('SELECT reporter_id, reason, link FROM reports WHERE outing_id = ? ORDER BY id').all(id)).toEqual([
      { reporter_id: 5, reason: 'Cet évènement est faux', link: '' },
      { reporter_id: 5, reason: 'Cette photo est innapropriée', link },
    ]);
  });

  it('cancels with the apology: photos removed, 0/5 from each participant, participants told', async () => {
    const id = addOuting({ organiser: 2, participants: [3, 5], name: 'Apéro du jeudi' });
    await act(5, 'uploadPicture', id, ['file', tinyJpeg().toString('base64')]);
    expect((await act(2, 'delSortie', id, ['msgExcuse', 'Désolé <b>vraiment</b>\nÀ bientôt'])).body.ok).toBe('1');
    const { body } = await act(3, 'getInfos', id);
    expect(body.excuse).toBe('Désolé &lt;b&gt;vraiment&lt;/b&gt;<br>À bientôt');
    expect(body.past).toBe('1');
    expect((await act(3, 'getPictures', id)).body.nbrPics).toBe('0');
    expect(readdirSync(join(service.config.uploadsDir, 'outings'))).toHaveLength(0);
    expect(service.db.prepare('SELECT member_id, mark FROM organiser_marks WHERE outing_id = ? ORDER BY member_id').all(id)).toEqual([
      { member_id: 3, mark: 0 },
      { member_id: 5, mark: 0 },
    ]);
    const notices = service.db.prepare('SELECT member_id, title, message, link FROM notifications WHERE link = ? ORDER BY member_id').all(`evenement.html?id=${id}`);
    expect(notices).toEqual([3, 5].map((member_id) => ({ member_id, title: 'Sortie annulée', message: 'Julien Bernard a annulé la sortie « Apéro du jeudi ».', link: `evenement.html?id=${id}` })));
    expect((await act(2, 'delSortie', id, ['msgExcuse', 'Encore'])).body.ok).toBe('3');
  });

  it.each([
    ['a member who is not the organiser', 3, 'Désolé', 48, '0'],
    ['an empty apology', 2, '   ', 48, '4'],
    ['an outing over', 2, 'Désolé', -10, '2'],
  ])('refuses the cancellation by %s and changes nothing', async (_label, memberId, msgExcuse, startsIn, ok) => {
    const id = addOuting({ organiser: 2, participants: [3], startsIn });
    expect((await act(memberId, 'delSortie', id, ['msgExcuse', msgExcuse])).body.ok).toBe(ok);
    expect((await act(3, 'getInfos', id)).body.excuse).toBe('');
    expect(count('SELECT COUNT(*) FROM organiser_marks WHERE outing_id = ?', id)).toBe(0);
  });
});

describe('the demo data', () => {
  it('hold outings to come and over, open or closed to rating, with comments and photos', () => {
    const now = formatLocal(NOW);
    expect(count('SELECT COUNT(*) FROM outings WHERE starts_at > ? AND cancelled_at IS NULL', now)).toBeGreaterThan(5);
    expect(count('SELECT COUNT(*) FROM outings WHERE ends_at <= ? AND rating_closed = 0', now)).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM outings WHERE ends_at <= ? AND rating_closed = 1', now)).toBeGreaterThan(0);
    expect(count('SELECT COUNT(DISTINCT poster_id) FROM photos')).toBeGreaterThan(3);
  });
});
