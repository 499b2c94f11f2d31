import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { formatDay } from '../time.ts';

let service: TestService;
afterEach(async () => service?.close());

/** A member who signed in for the first time and has not completed the profile yet. */
function newcomer(): { id: number; cookie: string } {
  const result = service.db
    .prepare("INSERT INTO members (facebook_id, first_name, sex, birth_date, city_id, city_name, interest1, profile_done, created_at) VALUES ('test-fb-x', 'Margot', 'femme', '1995-01-01', '75056', 'Paris', 'cocktail', 0, '2026-12-01 10:00')")
    .run();
  const id = Number(result.lastInsertRowid);
  return { id, cookie: service.sessionOf(id) };
}

/** Attribute text as the browser reads it. */
const decode = (text: string): string => text.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

function parse(markup: string): Document {
  const window = new Window();
  window.document.body.innerHTML = markup;
  return window.document as unknown as Document;
}

const row = (id: number) => service.db.prepare('SELECT city_id, city_name, interest1, interest2, interest3, profile_done FROM members WHERE id = ?').get(id);

describe('settings.php ajaxFriend', () => {
  it('lists the matching cities, best first, then "Ma position actuelle", each calling autoComplete', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', 'lyo']], service.sessionOf(1));
    const list = reply.json().lstVilles as string;
    const calls = [...list.matchAll(/onclick="([^"]+)"/g)].map((match) => decode(match[1] ?? ''));
    // The settings screen accepts the first item when the member saves without choosing: the best city.
    expect(calls[0]).toBe("autoComplete('69123', 'Lyon (69)');");
    expect(calls.at(-1)).toBe("autoComplete('clear', '');");
    expect(list).toMatch(/>Ma position actuelle<\/li><\/ul>$/);
    expect(calls.length).toBeLessThanOrEqual(11);
  });

  it.each(['zzzzqx', '<b>paris</b>"', ''])('answers an empty list when nothing matches %j, never markup from the text', async (text) => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', text]], service.sessionOf(1));
    expect(reply.json()).toEqual({ lstVilles: '' });
  });

  it('escapes quotes in city names inside the handler text', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '1'], ['villeVal', "l'isle"]], service.sessionOf(1));
    const list = reply.json().lstVilles as string;
    expect(decode(list)).toMatch(/autoComplete\('[^']+', 'L\\'Isle/);
  });

  it('refuses another member’s id_ok', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'ajaxFriend'], ['id_ok', '2'], ['villeVal', 'lyo']], service.sessionOf(1));
    expect(reply.statusCode).toBe(403);
  });
});

describe('settings.php sendInfos', () => {
  it('stores the city and interests and completes the profile', async () => {
    service = await testService();
    const { id, cookie } = newcomer();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', 'Lyon (69)'], ['interest1', 'cat_film'], ['interest2', 'cat_sport'], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: '' });
    expect(row(id)).toEqual({ city_id: '69123', city_name: 'Lyon', interest1: 'film', interest2: 'sport', interest3: null, profile_done: 1 });
  });

  it('accepts the proposed city by its plain name', async () => {
    service = await testService();
    const { id, cookie } = newcomer();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', 'Paris'], ['interest1', 'cat_cocktail'], ['interest2', ''], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: '' });
  });

  it.each([
    [['Atlantide', 'cat_film', '', ''], 'Nous ne trouvons pas cette ville : choisissez-la dans la liste.'],
    [['Paris', '', '', ''], "Choisissez au moins un centre d'intérêt."],
    [['Paris', 'cat_peche', '', ''], "Ce centre d'intérêt n'existe pas : choisissez-le dans la liste."],
    [['Paris', 'cat_film', 'cat_film', ''], "Vous avez choisi deux fois le même centre d'intérêt."],
    [['Paris', 'cat_tte_cat', '', ''], "Ce centre d'intérêt n'existe pas : choisissez-le dans la liste."],
  ])('refuses %j with a French message and stores nothing', async ([ville, i1, i2, i3], message) => {
    service = await testService();
    const { id, cookie } = newcomer();
    const before = row(id);
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ville ?? ''], ['interest1', i1 ?? ''], ['interest2', i2 ?? ''], ['interest3', i3 ?? ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: message });
    expect(row(id)).toEqual(before);
  });

  it.each([
    ['no city (the current position chosen) keeps the city proposed at sign-in', ''],
    ['the settings’ "---" keeps the member’s city', '---'],
  ])('%s', async (_name, ville) => {
    service = await testService();
    const { id, cookie } = newcomer();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ville], ['interest1', 'cat_film'], ['interest2', ''], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: '' });
    expect(row(id)).toEqual({ city_id: '75056', city_name: 'Paris', interest1: 'film', interest2: null, interest3: null, profile_done: 1 });
  });

  it('keeps a settled member in the current city when no city is sent', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ''], ['interest1', 'cat_theatre'], ['interest2', ''], ['interest3', ''], ['id_ok', '4']], service.sessionOf(4));
    expect(reply.json()).toEqual({ erreur: '' });
    expect(row(4)).toMatchObject({ city_id: '69123', city_name: 'Lyon', interest1: 'theatre' });
  });

  it('asks for a city when none is sent and the member has none yet, and stores nothing', async () => {
    service = await testService();
    const { id, cookie } = newcomer();
    service.db.prepare("UPDATE members SET city_id = '', city_name = '' WHERE id = ?").run(id);
    const before = row(id);
    const reply = await service.post('/1.3/settings.php', [['action', 'sendInfos'], ['ville', ''], ['interest1', 'cat_film'], ['interest2', ''], ['interest3', ''], ['id_ok', String(id)]], cookie);
    expect(reply.json()).toEqual({ erreur: 'Indiquez votre ville.' });
    expect(row(id)).toEqual(before);
  });
});

/** Posts an action of settings.php as `memberId`, in its own session. */
async function act(memberId: number, action: string, ...fields: Array<readonly [string, string]>) {
  const reply = await service.post('/1.3/settings.php', [['action', action], ['id_ok', String(memberId)], ...fields], service.sessionOf(memberId));
  return { status: reply.statusCode, body: JSON.parse(reply.body) as Record<string, string> };
}

const account = (id: number) =>
  service.db.prepare('SELECT city_id, city_name, interest1, interest2, interest3, presentation, picture, friends_privacy, closed_at FROM members WHERE id = ?').get(id) as Record<string, string | null>;

/** A real JPEG: a demo member's picture. */
const jpeg = (): Buffer => readFileSync(resolve(import.meta.dirname, '../demo/pictures/members/m02.jpg'));

const settingsForm = (speech: string, ville: string, interests: [string, string, string]): Array<readonly [string, string]> => [
  ['speech', speech],
  ['ville', ville],
  ['interest1', interests[0]],
  ['interest2', interests[1]],
  ['interest3', interests[2]],
];

describe('settings.php getInfos', () => {
  it('gives the presentation, the picture, the city, the interests, the blacklist and the privacy level', async () => {
    service = await testService();
    const { body } = await act(1, 'getInfos');
    expect(body).toMatchObject({
      accroche: 'Toujours partante pour un verre en terrasse ou une pièce de théâtre.',
      photo: 'http://localhost:80/pictures/members/m01.jpg',
      ville: 'Paris',
      idInterest1: '1',
      interest1: 'cocktail',
      idInterest2: '9',
      interest2: 'theatre',
      idInterest3: '10',
      interest3: 'voyage',
      confidentiality: '1',
    });
    // Camille's blacklist: Paul Bertrand (three days ago) after the organiser blocked yesterday.
    const list = parse(body.lstBlacklist ?? '');
    const choices = [...list.querySelectorAll<HTMLInputElement>('input[name="selectBlacklist"]')];
    expect(choices.map((choice) => choice.type)).toEqual(['radio', 'radio']);
    expect(choices.map((choice) => choice.value)).toEqual(['14', '16']);
    expect([...list.querySelectorAll('.blacklist__name')].map((name) => name.textContent)).toEqual(['Antoine Roux', 'Paul Bertrand']);
  });

  it('answers "0" and "aucun" for empty slots and an empty list when nobody is blocked', async () => {
    service = await testService();
    const { body } = await act(2, 'getInfos');
    expect(body).toMatchObject({ idInterest1: '8', interest1: 'sport', idInterest2: '5', interest2: 'plein_air', idInterest3: '0', interest3: 'aucun', lstBlacklist: '' });
  });

  it('names a blocked member whose account is closed "Membre Désinscrit", with the shared silhouette', async () => {
    service = await testService();
    service.db.prepare("UPDATE members SET closed_at = '2026-12-01 10:00' WHERE id = 16").run();
    const list = parse((await act(1, 'getInfos')).body.lstBlacklist ?? '');
    expect(list.querySelectorAll('.blacklist__name')[1]?.textContent).toBe('Membre Désinscrit');
    expect(list.querySelectorAll('img')[1]?.getAttribute('src')).toMatch(/\/pictures\/members\/defaut\.jpg$/);
  });

  it('escapes member text in the list', async () => {
    service = await testService();
    service.db.prepare(`UPDATE members SET first_name = '<img src=x onerror=alert(1)>' WHERE id = 16`).run();
    const markup = (await act(1, 'getInfos')).body.lstBlacklist ?? '';
    expect(markup).not.toContain('<img src=x');
    expect(parse(markup).querySelectorAll('img')).toHaveLength(2);
  });
});

describe('settings.php sendInfos from the settings screen', () => {
  it('stores the presentation, the interests and a new city', async () => {
    service = await testService();
    const { body } = await act(2, 'sendInfos', ...settingsForm('Randonnées, trails et vélo.', 'Lyon (69)', ['cat_voyage', 'cat_sport', '']));
    expect(body).toEqual({ erreur: '' });
    expect(account(2)).toMatchObject({ city_id: '69123', city_name: 'Lyon', interest1: 'voyage', interest2: 'sport', interest3: null, presentation: 'Randonnées, trails et vélo.' });
    expect((await act(2, 'getInfos')).body).toMatchObject({ ville: 'Lyon', accroche: 'Randonnées, trails et vélo.', interest1: 'voyage' });
  });

  it('keeps the city on "---", and an empty presentation empties it', async () => {
    service = await testService();
    const { body } = await act(2, 'sendInfos', ...settingsForm('', '---', ['cat_film', '', '']));
    expect(body).toEqual({ erreur: '' });
    expect(account(2)).toMatchObject({ city_id: '75056', city_name: 'Paris', interest1: 'film', interest2: null, presentation: '' });
  });

  it('leaves the presentation alone when the first visit’s form sends none', async () => {
    service = await testService();
    await act(2, 'sendInfos', ['ville', 'Paris'], ['interest1', 'cat_film'], ['interest2', ''], ['interest3', '']);
    expect(account(2).presentation).toBe('Coureur du dimanche, randonneur le reste du temps.');
  });

  it('keeps a presentation of exactly 255 characters', async () => {
    service = await testService();
    expect((await act(2, 'sendInfos', ...settingsForm('é'.repeat(255), '---', ['cat_film', '', '']))).body).toEqual({ erreur: '' });
    expect(account(2).presentation).toBe('é'.repeat(255));
  });

  it.each([
    ['a presentation of 1000 characters', settingsForm('a'.repeat(1000), 'Lyon (69)', ['cat_film', '', '']), 'Votre présentation ne doit pas dépasser 255 caractères.'],
    ['a presentation of markup', settingsForm('Salut <script>alert(1)</script>', 'Lyon (69)', ['cat_film', '', '']), 'Votre présentation ne peut pas contenir de balises HTML : écrivez-la en texte simple.'],
    ['a presentation with a closing tag', settingsForm('gras</b>', '---', ['cat_film', '', '']), 'Votre présentation ne peut pas contenir de balises HTML : écrivez-la en texte simple.'],
    ['no interest left', settingsForm('Bonjour', '---', ['', '', '']), "Choisissez au moins un centre d'intérêt."],
  ])('refuses %s and stores nothing', async (_label, fields, message) => {
    service = await testService();
    const before = account(2);
    const { status, body } = await act(2, 'sendInfos', ...fields);
    expect(status).toBe(200);
    expect(body).toEqual({ erreur: message });
    expect(account(2)).toEqual(before);
  });

  it('keeps a "<" that opens no tag', async () => {
    service = await testService();
    expect((await act(2, 'sendInfos', ...settingsForm('Moi <3 les sorties, 2 < 3', '---', ['cat_film', '', '']))).body).toEqual({ erreur: '' });
    expect(account(2).presentation).toBe('Moi <3 les sorties, 2 < 3');
  });
});

describe('settings.php changePicture', () => {
  it('stores a JPEG under the uploads folder, serves it and points the member’s picture at it', async () => {
    service = await testService();
    const { body } = await act(2, 'changePicture', ['file', jpeg().toString('base64')]);
    expect(body).toEqual({ ok: '1', erreur: '' });
    const picture = account(2).picture ?? '';
    expect(picture).toMatch(/^\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
    expect(readFileSync(join(service.config.uploadsDir, picture.replace('/uploads/', '')))).toEqual(jpeg());
    const served = await service.app.inject({ method: 'GET', url: picture });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(jpeg());
    expect((await act(2, 'getInfos')).body.photo).toBe(`http://localhost:80${picture}`);
  });

  it('removes the member’s previous uploaded picture, never a demo picture', async () => {
    service = await testService();
    await act(2, 'changePicture', ['file', jpeg().toString('base64')]);
    const first = account(2).picture ?? '';
    await act(2, 'changePicture', ['file', `data:image/jpeg;base64,${jpeg().toString('base64')}`]);
    const second = account(2).picture ?? '';
    expect(second).not.toBe(first);
    expect(readdirSync(join(service.config.uploadsDir, 'members'))).toEqual([second.replace('/uploads/members/', '')]);
    expect(existsSync(resolve(import.meta.dirname, '../demo/pictures/members/m02.jpg'))).toBe(true);
  });

  it.each([
    ['a PNG picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64'), '2'],
    ['a JPEG cut short', jpeg().subarray(0, 400).toString('base64'), '2'],
    ['text that is no Base64', 'pas une photo !', '2'],
    ['a picture of more than 5 MB', Buffer.concat([jpeg().subarray(0, 2), Buffer.alloc(5 * 1024 * 1024)]).toString('base64'), '3'],
  ])('refuses %s and stores nothing', async (_label, file, ok) => {
    service = await testService();
    const reply = await act(2, 'changePicture', ['file', file]);
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(ok);
    expect(reply.body.erreur).not.toBe('');
    expect(account(2).picture).toBe('/pictures/members/m02.jpg');
    expect(existsSync(join(service.config.uploadsDir, 'members')) ? readdirSync(join(service.config.uploadsDir, 'members')) : []).toHaveLength(0);
  });
});

describe('settings.php and malformed text', () => {
  /** Posts a body as it stands, with a text that is no UTF-8 (the bytes C3 28). */
  const raw = (memberId: number, body: string) =>
    service.app.inject({ method: 'POST', url: '/1.3/settings.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: service.sessionOf(memberId) }, payload: body });

  it.each([
    ['a presentation', 'action=sendInfos&id_ok=2&speech=%C3%28&ville=---&interest1=cat_film&interest2=&interest3=', ['erreur']],
    ['a picture', 'action=changePicture&id_ok=2&file=%C3%28', ['ok', 'erreur']],
  ])('refuses %s that is no text with the action’s own reply and stores nothing', async (_label, body, keys) => {
    service = await testService();
    const before = account(2);
    const reply = await raw(2, body);
    expect(reply.statusCode).toBe(200);
    expect(Object.keys(reply.json()).sort()).toEqual([...keys].sort());
    expect(reply.json().erreur).not.toBe('');
    if (keys.includes('ok')) expect(reply.json().ok).toBe('2');
    expect(account(2)).toEqual(before);
  });
});

describe('settings.php confidentiality', () => {
  it.each(['1', '2', '3'])('stores the level %s', async (level) => {
    service = await testService();
    expect((await act(2, 'confidentiality', ['confidentiality', level])).body).toEqual({ erreur: '' });
    expect(account(2).friends_privacy).toBe(level);
    expect((await act(2, 'getInfos')).body.confidentiality).toBe(level);
  });

  it.each(['9', '', 'public', '1 OR 1=1'])('refuses the level %j and changes nothing', async (level) => {
    service = await testService();
    await act(2, 'confidentiality', ['confidentiality', '2']);
    const { status, body } = await act(2, 'confidentiality', ['confidentiality', level]);
    expect(status).toBe(200);
    expect(body.erreur).toBe("Choisissez qui peut consulter votre liste d'amis : tout le monde, vos amis uniquement ou personne.");
    expect(account(2).friends_privacy).toBe('2');
  });

  it('is "1" for a member who never chose, and one of the three levels for every member', async () => {
    service = await testService();
    expect(account(newcomer().id).friends_privacy).toBe('1');
    expect(service.db.prepare("SELECT COUNT(*) FROM members WHERE friends_privacy NOT IN ('1', '2', '3')").pluck().get()).toBe(0);
  });

  it('hides the member’s new friendships from the circle’s feed at "3", not at "2"', async () => {
    service = await testService();
    // Julien (2), a friend of Camille's (1), becomes the friend of a newcomer, who is not.
    const stranger = newcomer().id;
    // Today as the members' clock reads it, whatever the machine's zone (an hour before midnight in UTC is already tomorrow in Paris).
    const at = `${formatDay(new Date())} 00:01`;
    service.db.prepare('INSERT INTO friendships (member_a, member_b, created_at) VALUES (2, ?, ?)').run(stranger, at);
    const feed = async (): Promise<string> => (await service.post('/1.3/filActualite.php', [['id_ok', '1'], ['decJour', '0'], ['debutContent', '']], service.sessionOf(1))).body;
    const told = (text: string): boolean => text.includes(`profil.html?id=${stranger}`);
    expect(told(await feed())).toBe(true);
    await act(2, 'confidentiality', ['confidentiality', '2']);
    expect(told(await feed())).toBe(true);
    await act(2, 'confidentiality', ['confidentiality', '3']);
    expect(told(await feed())).toBe(false);
  });
});

describe('settings.php delBlacklist', () => {
  it('removes the one block chosen', async () => {
    service = await testService();
    expect((await act(1, 'delBlacklist', ['idBlacklist', '16'])).body).toEqual({ erreur: '' });
    expect(service.db.prepare('SELECT blocked_id FROM blocks WHERE blocker_id = 1').pluck().all()).toEqual([14]);
  });

  it.each([
    ['no member chosen', [] as Array<readonly [string, string]>, 'Choisissez le membre à retirer de votre blacklist.'],
    ['an empty choice', [['idBlacklist', '']] as Array<readonly [string, string]>, 'Choisissez le membre à retirer de votre blacklist.'],
    ['a member not blocked', [['idBlacklist', '3']] as Array<readonly [string, string]>, "Ce membre n'est pas dans votre blacklist."],
    ['another member’s block', [['idBlacklist', '1']] as Array<readonly [string, string]>, "Ce membre n'est pas dans votre blacklist."],
    ['an identifier that is none', [['idBlacklist', '16 OR 1=1']] as Array<readonly [string, string]>, 'Choisissez le membre à retirer de votre blacklist.'],
  ])('refuses %s and removes nothing', async (_label, fields, message) => {
    service = await testService();
    service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (16, 1, '2026-12-01 10:00')").run();
    const { status, body } = await act(1, 'delBlacklist', ...fields);
    expect(status).toBe(200);
    expect(body).toEqual({ erreur: message });
    expect(service.db.prepare("SELECT blocker_id || '>' || blocked_id FROM blocks ORDER BY blocker_id, blocked_id").pluck().all()).toEqual(['1>14', '1>16', '16>1']);
  });
});

describe('settings.php pasParLa', () => {
  it('closes the account once, ends every session and device registration of the member and clears this one’s cookie', async () => {
    service = await testService();
    const other = service.sessionOf(2);
    for (const [member, device] of [[2, 'device-2:APA91b'], [2, 'web-tab2'], [1, 'device-1:APA91b']] as const) {
      const cookie = member === 2 ? other : service.sessionOf(member);
      await service.post('/notif/v1/registration.php', [['id_ok', String(member)], ['rID', device], ['type', 'Android'], ['ajaxVersion', '1.1']], cookie);
    }
    const reply = await service.post('/1.3/settings.php', [['action', 'pasParLa'], ['id_ok', '2']], service.sessionOf(2));
    expect(reply.json()).toEqual({ ok: '1' });
    expect(reply.headers['set-cookie']).toMatch(/zorvy_session=;/);
    expect(account(2).closed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(service.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = 2').pluck().get()).toBe(0);
    expect(service.db.prepare('SELECT registration_id FROM push_devices').pluck().all()).toEqual(['device-1:APA91b']);
    expect((await service.post('/1.3/settings.php', [['action', 'getInfos'], ['id_ok', '2']], other)).statusCode).toBe(403);
    // Other members keep their sessions.
    expect((await act(1, 'getInfos')).status).toBe(200);
  });

  it('needs the member’s own session', async () => {
    service = await testService();
    const reply = await service.post('/1.3/settings.php', [['action', 'pasParLa'], ['id_ok', '2']], service.sessionOf(1));
    expect(reply.statusCode).toBe(403);
    expect(account(2).closed_at).toBeNull();
  });
});
