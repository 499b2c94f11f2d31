import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileTexts } from '../common/hostileTexts.fixture.ts';
import { SESSION_COOKIE } from './session.ts';
import { testService, type TestService } from './test/harness.ts';
import { formatLocal } from './time.ts';

/**
 * What guards every endpoint alike: sessions that end and expire, bodies read only when they may
 * be, requests from other sites refused, and member texts cleaned once for all.
 */
const NOW = new Date(2026, 11, 23, 12, 0);
const EVENEMENT = '/1.3/evenement.php';
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const DAY = 24 * 60 * 60 * 1000;

let service: TestService;
beforeEach(async () => {
  service = await testService({ now: NOW });
});
afterEach(async () => {
  await service.close();
});

/** A comment-ready outing of member 2's, a week ahead. */
function addOuting(): number {
  const start = formatLocal(new Date(NOW.getTime() + 7 * DAY));
  const end = formatLocal(new Date(NOW.getTime() + 7 * DAY + 3 * 3600_000));
  const id = Number(
    service.db
      .prepare(
        `INSERT INTO outings (organiser_id, name, description, interest1, places, companions, address, city_name, starts_at, ends_at, created_at)
         VALUES (2, 'Apéro', 'Un verre.', 'cocktail', 10, 0, '12 rue Oberkampf, Paris', 'Paris', ?, ?, ?)`,
      )
      .run(start, end, formatLocal(NOW)).lastInsertRowid,
  );
  service.db.prepare("INSERT INTO participations (outing_id, member_id, companions, joined_at) VALUES (?, 2, 0, '2026-12-01 10:00')").run(id);
  return id;
}

const comments = (outing: number): string[] => service.db.prepare('SELECT body FROM comments WHERE outing_id = ? ORDER BY id').pluck().all(outing) as string[];
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, headers: { 'content-type': FORM, ...headers }, payload });
const field = (name: string, value: string): string => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
const commentBody = (member: number, outing: number, comment: string): string =>
  [field('action', 'postComment'), field('id_ok', String(member)), field('idEvent', String(outing)), field('comment', comment)].join('&');

/** A session row of the test's own, last used `idleMs` before now; answers its cookie header. */
function sessionUsed(member: number, idleMs: number, token = `jeton-${member}-${idleMs}`): string {
  const seen = new Date(NOW.getTime() - idleMs).toISOString();
  service.db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), member, seen, seen);
  return `${SESSION_COOKIE}=${token}`;
}
const sessionRows = (member: number): number => service.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(member) as number;

describe('sessions', () => {
  it('signs in with a strict, HttpOnly cookie of 30 days, and clears sessions expired meanwhile', async () => {
    sessionUsed(7, 31 * DAY);
    sessionUsed(8, 29 * DAY);
    const token = (await post('/dev/test-signin/token', field('account', 'test-fb-5'))).json() as { userID: string; accessToken: string };
    const connect = await post('/1.3/facebookProcess.php', [field('action', 'connect'), field('jsonResponse', JSON.stringify({ status: 'connected', authResponse: token }))].join('&'));
    expect(connect.json()).toEqual({ result: 'ok', userID: '5' });
    const cookie = String(connect.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Max-Age=2592000/);
    expect([sessionRows(7), sessionRows(8), sessionRows(5)]).toEqual([0, 1, 1]);
  });

  it('ends the session at sign-out: row removed, cookie cleared, the cookie no longer accepted anywhere', async () => {
    const outing = addOuting();
    const cookie = service.sessionOf(5);
    expect((await post(EVENEMENT, commentBody(5, outing, 'Avant'), { cookie })).json()).toEqual({ erreur: '' });

    const logout = await post('/1.3/facebookProcess.php', [field('action', 'logout'), field('id_ok', '5')].join('&'), { cookie });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ result: 'ok' });
    expect(String(logout.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Expires=Thu, 01 Jan 1970`));
    expect(sessionRows(5)).toBe(0);

    const after = await post(EVENEMENT, commentBody(5, outing, 'Après'), { cookie });
    expect(after.statusCode).toBe(403);
    expect(comments(outing)).toEqual(['Avant']);
    // The fallback sign-in check no longer knows the member either.
    expect((await post('/1.3/testConnexionFB.php', field('test', '1'), { cookie })).json()).toEqual({ getInfo: '0', id_ok: '' });
  });

  it('answers a sign-out without a session alike, and ends no one else’s', async () => {
    service.sessionOf(5);
    const logout = await post('/1.3/facebookProcess.php', [field('action', 'logout'), field('id_ok', '5')].join('&'));
    expect(logout.json()).toEqual({ result: 'ok' });
    expect(sessionRows(5)).toBe(1);
  });

  it.each([
    ['used a minute ago', 60_000, true, false],
    ['used 2 hours ago (the expiry slides on)', 2 * 3600_000, true, true],
    ['unused for 29 days', 29 * DAY, true, true],
    ['unused for 30 days and a minute', 30 * DAY + 60_000, false, false],
    ['unused for a year', 365 * DAY, false, false],
  ])('a session %s: accepted %s, renewed %s', async (_label, idle, accepted, renewed) => {
    const outing = addOuting();
    const cookie = sessionUsed(5, idle);
    const reply = await post(EVENEMENT, [field('action', 'getComment'), field('id_ok', '5'), field('idEvent', String(outing))].join('&'), { cookie });
    expect(reply.statusCode).toBe(accepted ? 200 : 403);
    expect(sessionRows(5)).toBe(accepted ? 1 : 0);
    const seen = service.db.prepare('SELECT last_seen_at FROM sessions WHERE member_id = 5').pluck().get();
    if (accepted) expect(seen).toBe(renewed ? NOW.toISOString() : new Date(NOW.getTime() - idle).toISOString());
    if (renewed) expect(String(reply.headers['set-cookie'])).toMatch(/Max-Age=2592000/);
    else expect(reply.headers['set-cookie']).toBeUndefined();
  });
});

describe('a closed account', () => {
  const MEMBER = 5;
  /** A Facebook sign-in of test account `test-fb-N` as the client makes it: the reply and the session's cookie. */
  async function facebookSignIn(member: number): Promise<{ reply: Record<string, string>; cookie: string }> {
    const token = (await post('/dev/test-signin/token', field('account', `test-fb-${member}`))).json() as { userID: string; accessToken: string };
    const connect = await post('/1.3/facebookProcess.php', [field('action', 'connect'), field('jsonResponse', JSON.stringify({ status: 'connected', authResponse: token }))].join('&'));
    return { reply: connect.json(), cookie: String(connect.headers['set-cookie'] ?? '').split(';')[0] ?? '' };
  }
  async function closeAccount(member: number): Promise<void> {
    const reply = await post('/1.3/settings.php', [field('action', 'pasParLa'), field('id_ok', String(member))].join('&'), { cookie: service.sessionOf(member) });
    expect(reply.json()).toEqual({ ok: '1' });
  }

  it('signs the Facebook account in again as a new member, to complete a profile, with nothing of the closed one', async () => {
    await closeAccount(MEMBER);
    const { reply, cookie } = await facebookSignIn(MEMBER);
    expect(reply.result).toBe('ok');
    const newcomer = Number(reply.userID);
    expect(newcomer).not.toBe(MEMBER);
    const info = (await post('/1.3/testConnexionFB.php', field('id_ok', String(newcomer)), { cookie })).json() as Record<string, string>;
    expect(info).toMatchObject({ getInfo: '1', id_ok: String(newcomer) });
    const settings = (await post('/1.3/settings.php', [field('action', 'getInfos'), field('id_ok', String(newcomer))].join('&'), { cookie })).json() as Record<string, string>;
    expect(settings).toMatchObject({ accroche: '', lstBlacklist: '' });
    const own = (id: number, table: string, column: string) => service.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id);
    expect([own(newcomer, 'friendships', 'member_a') as number + (own(newcomer, 'friendships', 'member_b') as number), own(newcomer, 'outings', 'organiser_id'), own(newcomer, 'comments', 'author_id')]).toEqual([0, 0, 0]);
    // The closed account stays closed, and still names its outings and comments.
    expect(service.db.prepare('SELECT closed_at IS NOT NULL FROM members WHERE id = ?').pluck().get(MEMBER)).toBe(1);
    // Signing in once more finds the new member.
    expect((await facebookSignIn(MEMBER)).reply.userID).toBe(String(newcomer));
  });

  it.each([
    ['a comment', EVENEMENT, () => commentBody(MEMBER, addOuting(), 'Toujours là')],
    ['a message', '/1.3/messagerie.php', () => [field('action', 'sendMessage'), field('id_ok', String(MEMBER)), field('idUser', '2'), field('message', 'Coucou')].join('&')],
    ['a board post', '/1.3/blabla_sortie.php', () => [field('action', 'sendMessage'), field('id_ok', String(MEMBER)), field('idBlabla', '1'), field('message', 'Coucou')].join('&')],
    [
      'a new outing',
      '/1.3/crea_spot.php',
      () =>
        `action=new&idEvent=&id_ok=${MEMBER}&nom=Ap%C3%A9ro&description=Un+verre&interest1=cat_cocktail&interest2=&places=10&accompagner=0&link=&adresse=Paris&lat=48.85&lng=2.35&dateDebut=2026-12-30&heureDebut=20%3A00&dateFin=2026-12-30&heureFin=23%3A00&recurDates=`,
    ],
    ['reading the settings', '/1.3/settings.php', () => [field('action', 'getInfos'), field('id_ok', String(MEMBER))].join('&')],
  ])('refuses %s on the closed account, with a session left from before or the new sign-in’s', async (_label, url, body) => {
    const payload = body();
    const written = () => service.db.prepare('SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM private_messages) + (SELECT COUNT(*) FROM board_messages) + (SELECT COUNT(*) FROM outings)').pluck().get();
    const before = written();
    const leftOver = service.sessionOf(MEMBER);
    await closeAccount(MEMBER);
    // A session row that outlived the closing (opened while it was under way), and the new sign-in's session.
    const late = service.sessionOf(MEMBER);
    const { cookie } = await facebookSignIn(MEMBER);
    for (const session of [leftOver, late, cookie]) expect((await post(url, payload, { cookie: session })).statusCode).toBe(403);
    expect(written()).toBe(before);
  });
});

describe('a database that fails while running', () => {
  it('refuses writes in French, tells the operator once, and goes on serving reads', async () => {
    const told: string[] = [];
    await service.close();
    service = await testService({ now: NOW, tellOperator: (line) => told.push(line) });
    const outing = addOuting();
    const cookie = service.sessionOf(5);
    // A session whose expiry a read would move on: the read is served all the same.
    const idle = sessionUsed(5, 2 * 3600_000);
    const token = (await post('/dev/test-signin/token', field('account', 'test-fb-7'))).json() as { userID: string; accessToken: string };
    expect((await post(EVENEMENT, commentBody(5, outing, 'Avant'), { cookie })).json()).toEqual({ erreur: '' });

    // The database takes no more writes (a disk remounted read-only, say).
    service.db.pragma('query_only = ON');
    const refusal = 'Le service ne peut pas enregistrer pour le moment : réessayez dans quelques minutes.';
    expect((await post(EVENEMENT, commentBody(5, outing, 'Pendant'), { cookie })).json()).toEqual({ erreur: refusal });
    const signIn = await post('/1.3/facebookProcess.php', [field('action', 'connect'), field('jsonResponse', JSON.stringify({ status: 'connected', authResponse: token }))].join('&'));
    expect([signIn.statusCode, signIn.json()]).toEqual([200, { erreur: refusal }]);
    expect(signIn.headers['set-cookie']).toBeUndefined();
    const newOuting = await post(
      '/1.3/crea_spot.php',
      `action=new&idEvent=&id_ok=5&nom=Ap%C3%A9ro&description=Un+verre&interest1=cat_cocktail&interest2=&places=10&accompagner=0&link=&adresse=Paris&lat=48.85&lng=2.35&dateDebut=2026-12-30&heureDebut=20%3A00&dateFin=2026-12-30&heureFin=23%3A00&recurDates=`,
      { cookie },
    );
    expect(newOuting.json()).toEqual({ erreur: refusal, idEvent: '' });
    const sheet = await post('/dev/test-signin/token', field('account', 'test-fb-8'));
    expect([sheet.statusCode, sheet.json()]).toEqual([503, { erreur: refusal }]);

    // Reads go on: the comments, the feed, the settings, with either session.
    const reload = await post(EVENEMENT, [field('action', 'getComment'), field('id_ok', '5'), field('idEvent', String(outing))].join('&'), { cookie: idle });
    expect(reload.statusCode).toBe(200);
    expect((reload.json() as { comments: string }).comments).toContain('Avant');
    expect(reload.headers['set-cookie']).toBeUndefined();
    const feed = await post('/1.3/filActualite.php', [field('id_ok', '5'), field('decJour', '0'), field('debutContent', '')].join('&'), { cookie });
    expect([feed.statusCode, feed.body.startsWith('<section class="jourActu"')]).toEqual([200, true]);
    expect((await post('/1.3/settings.php', [field('action', 'getInfos'), field('id_ok', '5')].join('&'), { cookie })).statusCode).toBe(200);

    // One line for the operator, however many requests met the failure.
    expect(told).toEqual([
      "Zorvy : la base de données :memory: n'est pas accessible en écriture (attempt to write a readonly database). Le service refuse aux membres ce qu'il ne peut pas enregistrer et continue de servir ce qu'il peut lire.",
    ]);
    expect(comments(outing)).toEqual(['Avant']);

    // Once the database takes writes again, so does the service.
    service.db.pragma('query_only = OFF');
    expect((await post(EVENEMENT, commentBody(5, outing, 'Après'), { cookie })).json()).toEqual({ erreur: '' });
  });
});

describe('refusals name what they refuse, never repeat it', () => {
  const refusals = {
    'an unknown action': {
      send: (text: string) => post(EVENEMENT, [field('action', text), field('id_ok', '5'), field('idEvent', '1')].join('&'), { cookie: service.sessionOf(5) }),
      erreur: 'Action inconnue.',
    },
    'an unknown interest': {
      send: (text: string) => post('/1.3/settings.php', [field('action', 'sendInfos'), field('ville', '---'), field('interest1', text), field('id_ok', '5')].join('&'), { cookie: service.sessionOf(5) }),
      erreur: "Ce centre d'intérêt n'existe pas : choisissez-le dans la liste.",
    },
    'an unknown city': {
      send: (text: string) => post('/1.3/settings.php', [field('action', 'sendInfos'), field('ville', text), field('interest1', 'cat_sport'), field('id_ok', '5')].join('&'), { cookie: service.sessionOf(5) }),
      erreur: 'Nous ne trouvons pas cette ville : choisissez-la dans la liste.',
    },
    'a recurrence date': {
      send: (text: string) =>
        post(
          '/1.3/crea_spot.php',
          `action=new&idEvent=&id_ok=12&nom=Ap%C3%A9ro&description=Un+verre&interest1=cat_cocktail&interest2=&places=10&accompagner=0&link=&adresse=Paris&lat=48.85&lng=2.35&dateDebut=2026-12-30&heureDebut=20%3A00&dateFin=2026-12-30&heureFin=23%3A00&${field('recurDates', text)}`,
          { cookie: service.sessionOf(12) },
        ),
      erreur: "Une des dates de récurrence n'est pas valide.",
    },
  } as const;
  const names = Object.keys(refusals) as Array<keyof typeof refusals>;
  it.each(names.flatMap((name) => hostileTexts.map((text) => [name, text] as const)))('%s: %s', async (name, text) => {
    const reply = await refusals[name].send(text);
    expect((reply.json() as { erreur: string }).erreur).toBe(refusals[name].erreur);
  });
});

describe('requests Node cannot read', () => {
  /** Sends `raw` bytes over a connection of their own and answers what comes back until it closes. */
  async function exchange(raw: string): Promise<string> {
    const address = new URL(await service.app.listen({ port: 0, host: '127.0.0.1' }));
    return new Promise((resolve, reject) => {
      const socket = connect(Number(address.port), address.hostname, () => socket.end(raw));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }
  it.each([
    ['an address too long', `GET /1.3/filActualite.php?decJour=${'0'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`, 431, 'Requête trop longue : son adresse ou ses en-têtes dépassent ce que le service accepte.'],
    ['headers too long', `GET /index.html HTTP/1.1\r\nHost: localhost\r\nCookie: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Requête trop longue : son adresse ou ses en-têtes dépassent ce que le service accepte.'],
    ['bytes that are no HTTP', 'BONJOUR\r\n\r\n', 400, 'Requête invalide.'],
  ])('answers %s in French', async (_label, raw, status, message) => {
    const answer = await exchange(raw);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(body)).toEqual({ erreur: message });
  });
});

describe('body limits', () => {
  /** A lazily made body of `size` bytes that counts what the service pulled from it. */
  function countedBody(size: number, head = ''): { stream: Readable; pulled: () => number } {
    let pulled = 0;
    const stream = new Readable({
      read() {
        if (pulled >= size) {
          this.push(null);
          return;
        }
        const chunk = Buffer.from(pulled === 0 ? head + 'A'.repeat(64 * 1024 - head.length) : 'A'.repeat(64 * 1024));
        pulled += chunk.length;
        this.push(chunk);
      },
    });
    return { stream, pulled: () => pulled };
  }
  const MB = 1024 * 1024;

  it.each([
    ['an anonymous 20 MB photo upload', null, 'action=uploadPicture&id_ok=5&idEvent=1&file=', 20 * MB, 403, 0],
    ['an anonymous 20 MB body of another action', null, 'action=getComment&id_ok=5&idEvent=1&x=', 20 * MB, 403, 0],
    ['a member’s 1 MB comment reload', 5, 'action=getComment&id_ok=5&idEvent=1&x=', MB, 413, 512 * 1024],
    ['a member’s 1 MB comment', 5, 'action=postComment&id_ok=5&idEvent=1&comment=', MB, 413, 512 * 1024],
    ['a member’s 1 MB body that names its action last', 5, 'x=', MB, 413, 512 * 1024],
  ])('refuses %s before reading it', async (_label, member, head, size, status, mostRead) => {
    const body = countedBody(size, head);
    const headers: Record<string, string> = { 'content-type': FORM };
    if (member !== null) headers.cookie = service.sessionOf(member);
    const reply = await service.app.inject({ method: 'POST', url: EVENEMENT, headers, payload: body.stream });
    expect(reply.statusCode).toBe(status);
    expect(body.pulled()).toBeLessThanOrEqual(mostRead);
  });

  it('reads a member’s large photo upload in full and answers it with its own reply word', async () => {
    const outing = addOuting();
    const body = countedBody(MB, `action=uploadPicture&id_ok=2&idEvent=${outing}&file=`);
    const reply = await service.app.inject({ method: 'POST', url: EVENEMENT, headers: { 'content-type': FORM, cookie: service.sessionOf(2) }, payload: body.stream });
    expect(reply.statusCode).toBe(200);
    // Not a JPEG: the upload's own refusal, once the whole body was read.
    expect(reply.json()).toMatchObject({ ok: '4' });
    expect(body.pulled()).toBe(MB);
  });
});

describe('bodies that are no form', () => {
  const refusal = "Requête illisible : elle n'a pas été envoyée comme un formulaire.";
  let outingId = 0;
  beforeEach(() => {
    outingId = addOuting();
  });
  const count = (sql: string) => () => service.db.prepare(sql).pluck().get() as number;
  /** Each way in, its fields (sent in each body's form), where it stores, and how it refuses. */
  const routes = {
    'a comment': {
      url: EVENEMENT,
      member: 5,
      fields: () => ({ action: 'postComment', id_ok: '5', idEvent: String(outingId), comment: 'Salut \u202E et \u0000' }),
      stored: count('SELECT COUNT(*) FROM comments'),
      refused: (reply: { statusCode: number; body: string }) => expect([reply.statusCode, JSON.parse(reply.body)]).toEqual([200, { erreur: refusal }]),
    },
    'an outing': {
      url: '/1.3/crea_spot.php',
      member: 12,
      fields: () => ({
        action: 'new', idEvent: '', id_ok: '12', nom: 'Apéro', description: 'Un verre', interest1: 'cat_cocktail', interest2: '', places: '10', accompagner: '0', link: '',
        adresse: 'Paris', lat: '48.85', lng: '2.35', dateDebut: '2026-12-30', heureDebut: '20:00', dateFin: '2026-12-30', heureFin: '23:00', recurDates: '',
      }),
      stored: count('SELECT COUNT(*) FROM outings'),
      refused: (reply: { statusCode: number; body: string }) => expect([reply.statusCode, JSON.parse(reply.body)]).toEqual([200, { erreur: refusal, idEvent: '' }]),
    },
    'a photo upload': {
      url: EVENEMENT,
      member: 2,
      fields: () => ({ action: 'uploadPicture', id_ok: '2', idEvent: String(outingId), file: Buffer.from('not a picture').toString('base64') }),
      stored: count('SELECT COUNT(*) FROM photos'),
      refused: (reply: { statusCode: number; body: string }) => expect([reply.statusCode, JSON.parse(reply.body)]).toEqual([200, { erreur: refusal }]),
    },
    'a presentation': {
      url: '/1.3/settings.php',
      member: 5,
      fields: () => ({ action: 'sendInfos', speech: 'Bonjour \u202E', ville: '---', interest1: 'cat_sport', interest2: '', interest3: '', id_ok: '5' }),
      stored: count("SELECT COUNT(*) FROM members WHERE presentation LIKE 'Bonjour%'"),
      refused: (reply: { statusCode: number; body: string }) => expect([reply.statusCode, JSON.parse(reply.body)]).toEqual([200, { erreur: refusal }]),
    },
    'the feed': {
      url: '/1.3/filActualite.php',
      member: 5,
      fields: () => ({ id_ok: '5', decJour: '0', debutContent: '' }),
      stored: () => 0,
      refused: (reply: { statusCode: number; body: string }) => expect([reply.statusCode, reply.body]).toEqual([400, refusal]),
    },
    'the contact form': {
      url: '/contactez-nous.php?view=app',
      member: null,
      fields: () => ({ name: 'Zoé', email: 'zoe@exemple.fr', message: 'Bonjour \u0000' }),
      stored: count('SELECT COUNT(*) FROM contact_messages'),
      refused: (reply: { statusCode: number; body: string }) => {
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain('Votre message contient des caractères illisibles');
      },
    },
  } as const;
  /** The same fields in each kind of body that is no form. */
  const bodies: Record<string, (fields: Record<string, string>) => { type: string; payload: string }> = {
    JSON: (fields) => ({ type: 'application/json', payload: JSON.stringify(fields) }),
    'JSON without charset naming a form': (fields) => ({ type: 'application/json; charset=utf-8', payload: JSON.stringify(fields) }),
    'plain text written as a form': (fields) => ({ type: 'text/plain', payload: new URLSearchParams(fields).toString() }),
    multipart: (fields) => ({
      type: 'multipart/form-data; boundary=zorvy',
      payload: `${Object.entries(fields).map(([name, value]) => `--zorvy\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')}--zorvy--\r\n`,
    }),
    XML: (fields) => ({ type: 'application/xml', payload: `<form>${Object.entries(fields).map(([name, value]) => `<${name}>${value}</${name}>`).join('')}</form>` }),
  };
  const names = Object.keys(routes) as Array<keyof typeof routes>;
  it.each(names.flatMap((route) => Object.keys(bodies).map((body) => [route, body] as const)))('%s sent as %s: refused, nothing stored', async (route, body) => {
    const { url, member, fields, stored, refused } = routes[route];
    const before = stored();
    const { type, payload } = (bodies[body] as (fields: Record<string, string>) => { type: string; payload: string })(fields());
    const reply = await service.app.inject({ method: 'POST', url, headers: { 'content-type': type, ...(member === null ? {} : { cookie: service.sessionOf(member) }) }, payload });
    refused(reply);
    expect(stored()).toBe(before);
  });

  it.each(names)('%s sent as a form is read', async (route) => {
    const { url, member, fields, stored } = routes[route];
    const before = stored();
    const reply = await post(url, new URLSearchParams(fields()).toString(), member === null ? {} : { cookie: service.sessionOf(member) });
    expect(reply.statusCode).toBe(200);
    if (route !== 'the feed' && route !== 'a photo upload') expect(stored()).toBe(before + 1);
  });
});

describe('requests from other sites', () => {
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }, false],
    ['a foreign Origin on the same host name with another port', { origin: 'http://localhost:8081' }, false],
    ['an opaque Origin', { origin: 'null' }, false],
    ['Sec-Fetch-Site cross-site without Origin', { 'sec-fetch-site': 'cross-site' }, false],
    ['the service’s own Origin', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, true],
    ['a configured Origin of the client', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }, true],
    ['no Origin at all (no web page)', {}, true],
  ])('%s: comment stored %s', async (_label, headers, stored) => {
    await service.close();
    service = await testService({ now: NOW, allowedOrigins: ['capacitor://localhost'] });
    const outing = addOuting();
    const reply = await post(EVENEMENT, commentBody(5, outing, 'Coucou'), { cookie: service.sessionOf(5), ...headers });
    expect(reply.statusCode).toBe(stored ? 200 : 403);
    if (!stored) expect(reply.json()).toEqual({ erreur: 'Requête refusée : elle ne vient pas de l’application Zorvy.' });
    expect(comments(outing)).toEqual(stored ? ['Coucou'] : []);
  });

  it('refuses the contact form and the sign-in from another site, and still serves pages to it', async () => {
    const evil = { origin: 'http://evil.example' };
    expect((await post('/contactez-nous.php', [field('name', 'A'), field('email', 'a@exemple.fr'), field('message', 'Salut')].join('&'), evil)).statusCode).toBe(403);
    expect((await post('/dev/test-signin/page', field('account', 'test-fb-5'), evil)).statusCode).toBe(403);
    expect(service.db.prepare('SELECT COUNT(*) FROM contact_messages').pluck().get()).toBe(0);
    expect((await service.app.inject({ url: '/contactez-nous.php', headers: evil })).statusCode).toBe(200);
  });
});

describe('member texts', () => {
  /** Three ways in for a member's text, each with how it refuses and where it stores. */
  const routes = {
    comment: {
      send: (raw: string) => post(EVENEMENT, `action=postComment&id_ok=5&idEvent=${outingId}&comment=${raw}`, { cookie: service.sessionOf(5) }),
      stored: () => comments(outingId),
      refusal: (reply: { statusCode: number; json(): unknown }) => {
        expect(reply.statusCode).toBe(200);
        expect(reply.json()).toEqual({ erreur: 'Votre texte contient des caractères illisibles : retapez-le puis réessayez.' });
      },
    },
    'outing name': {
      send: (raw: string) =>
        post(
          '/1.3/crea_spot.php',
          `action=new&idEvent=&id_ok=12&nom=${raw}&description=Un+verre&interest1=cat_cocktail&interest2=&places=10&accompagner=0&link=&adresse=Paris&lat=48.85&lng=2.35&dateDebut=2026-12-30&heureDebut=20%3A00&dateFin=2026-12-30&heureFin=23%3A00&recurDates=`,
          { cookie: service.sessionOf(12) },
        ),
      stored: () => service.db.prepare("SELECT name FROM outings WHERE organiser_id = 12 AND description = 'Un verre'").pluck().all() as string[],
      refusal: (reply: { statusCode: number; json(): unknown }) => {
        expect(reply.statusCode).toBe(200);
        expect(reply.json()).toEqual({ erreur: 'Votre texte contient des caractères illisibles : retapez-le puis réessayez.', idEvent: '' });
      },
    },
    'contact form': {
      send: (raw: string) => post('/contactez-nous.php?view=app', `name=Zo%C3%A9&email=zoe%40exemple.fr&message=${raw}`),
      stored: () => service.db.prepare('SELECT message FROM contact_messages').pluck().all() as string[],
      refusal: (reply: { statusCode: number; body: string }) => {
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain('Votre message contient des caractères illisibles : retapez-le puis réessayez.');
      },
    },
  } as const;
  let outingId = 0;
  beforeEach(() => {
    outingId = addOuting();
  });

  const names = Object.keys(routes) as Array<keyof typeof routes>;
  const cleaned: ReadonlyArray<readonly [string, string, string]> = [
    ['NUL bytes', 'Ren%00dez-vous%00', 'Rendez-vous'],
    ['a right-to-left override that reverses a name', '%E2%80%AEeniluaP%E2%80%AC+vient', 'eniluaP vient'],
    ['every embedding, override and isolate control', '%E2%80%AAa%E2%80%ABb%E2%80%ACc%E2%80%ADd%E2%80%AEe%E2%81%A6f%E2%81%A7g%E2%81%A8h%E2%81%A9', 'abcdefgh'],
    ['what stays: accents, emoji, the right-to-left mark and a joiner', 'Soir%C3%A9e+%F0%9F%8E%AD+%E2%80%8F%D8%B3%D9%84%D8%A7%D9%85+%F0%9F%91%A9%E2%80%8D%F0%9F%92%BB', 'Soirée 🎭 \u200fسلام 👩‍💻'],
  ];
  it.each(names.flatMap((route) => cleaned.map(([label, raw, kept]) => [route, label, raw, kept] as const)))('%s: drops %s and keeps the rest as it is', async (route, _label, raw, kept) => {
    const reply = await routes[route].send(raw);
    expect(reply.statusCode).toBe(200);
    expect(routes[route].stored()).toEqual([kept]);
  });

  const malformed: ReadonlyArray<readonly [string, string]> = [
    ['a lone surrogate written as UTF-8', 'Salut+%ED%A0%80'],
    ['a cut UTF-8 sequence', 'Caf%C3'],
    ['a byte that is never UTF-8', 'Bonjour%FF'],
  ];
  it('refuses a malformed field of a text reply (the feed) with 400: never a text to insert', async () => {
    const reply = await post('/1.3/filActualite.php', 'id_ok=5&decJour=0%ED%A0%80&debutContent=', { cookie: service.sessionOf(5) });
    expect(reply.statusCode).toBe(400);
  });

  it.each(names.flatMap((route) => malformed.map(([label, raw]) => [route, label, raw] as const)))('%s: refuses %s with its own refusal and stores nothing', async (route, _label, raw) => {
    routes[route].refusal(await routes[route].send(raw));
    expect(routes[route].stored()).toEqual([]);
  });
});
