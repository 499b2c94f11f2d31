import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { formatLocal, fromLocal } from '../time.ts';

const NOW = fromLocal(2026, 12, 23, 12, 0);
const PROFIL = '/1.3/profil.php';
const NOTIFICATION = '/1.3/notification.php';

let service: TestService;

/** Members of the test's own: 1 Camille (Paris), 2 Julien, 3 Léa, 4 Thomas. */
function addMember(id: number, first: string, last: string, sex: 'homme' | 'femme' | 'autre', options: { privacy?: string; closed?: boolean } = {}): void {
  service.db
    .prepare(
      `INSERT INTO members (id, facebook_id, first_name, last_name, sex, birth_date, email, picture, city_name, interest1, interest2, interest3, presentation, profile_done, created_at, closed_at)
       VALUES (?, ?, ?, ?, ?, '1994-03-12', ?, ?, 'Paris', 'cocktail', 'theatre', NULL, 'Toujours partante.', 1, '2026-10-01 10:00', ?)`,
    )
    .run(id, `fb-${id}`, first, last, sex, `${first.toLowerCase()}@exemple.fr`, `/pictures/members/m0${id}.jpg`, options.closed ? '2026-12-01 10:00' : null);
  if (options.privacy) service.db.prepare('UPDATE members SET friends_privacy = ? WHERE id = ?').run(options.privacy, id);
}

const befriend = (a: number, b: number): void => {
  service.db.prepare('INSERT INTO friendships (member_a, member_b, created_at) VALUES (?, ?, ?)').run(Math.min(a, b), Math.max(a, b), '2026-11-01 10:00');
};
const block = (blocker: number, blocked: number): void => {
  service.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, '2026-11-01 10:00');
};

/** An outing organised by `organiser`, starting `startsIn` hours from now (negative: past), with participants. */
function addOuting(organiser: number, startsIn: number, participants: number[], options: { cancelled?: boolean; name?: string } = {}): number {
  const start = new Date(NOW.getTime() + startsIn * 3600_000);
  const end = new Date(start.getTime() + 3 * 3600_000);
  const id = service.db
    .prepare(
      `INSERT INTO outings (organiser_id, name, interest1, places, address, city_name, starts_at, ends_at, created_at, cancelled_at)
       VALUES (?, ?, 'musique', 10, '1 rue de Paris', 'Paris', ?, ?, '2026-12-01 10:00', ?)`,
    )
    .run(organiser, options.name ?? 'Concert', formatLocal(start), formatLocal(end), options.cancelled ? '2026-12-01 11:00' : null).lastInsertRowid as number;
  const join = service.db.prepare("INSERT INTO participations (outing_id, member_id, joined_at) VALUES (?, ?, '2026-12-01 10:00')");
  for (const member of [organiser, ...participants]) join.run(id, member);
  return id;
}

async function post(path: string, memberId: number, action: string, ...fields: Array<readonly [string, string]>) {
  const reply = await service.post(path, [['action', action], ['id_ok', String(memberId)], ...fields], service.sessionOf(memberId));
  return { status: reply.statusCode, text: reply.body, type: String(reply.headers['content-type']), json: () => JSON.parse(reply.body) as Record<string, string> };
}
const profil = (memberId: number, action: string, target: number | string, name = 'idUser', ...more: Array<readonly [string, string]>) =>
  post(PROFIL, memberId, action, [name, String(target)], ...more);
const notification = (memberId: number, action: string, target: number | string) => post(NOTIFICATION, memberId, action, ['idUser', String(target)]);

const count = (sql: string, ...params: unknown[]): number => service.db.prepare(sql).pluck().get(...params) as number;

function parse(markup: string): Document {
  const window = new Window();
  window.document.body.innerHTML = markup;
  return window.document as unknown as Document;
}

beforeEach(async () => {
  service = await testService({ demo: false, now: NOW });
  addMember(1, 'Camille', 'Martin', 'femme');
  addMember(2, 'Julien', 'Bernard', 'homme');
  addMember(3, 'Léa', 'Dubois', 'autre');
  addMember(4, 'Thomas', 'Petit', 'homme');
});
afterEach(async () => {
  await service.close();
});

describe('getInfos', () => {
  it('gives the record, the attendance from the organisers’ marks and the organiser average', async () => {
    // Julien joined four outings over (came, excused, absent, not marked) and one cancelled.
    const marked = [1, 2, 3].map((mark) => {
      const id = addOuting(3, -100 - mark, [2]);
      service.db.prepare('INSERT INTO participant_marks (outing_id, member_id, mark) VALUES (?, 2, ?)').run(id, mark);
      return id;
    });
    addOuting(3, -50, [2]);
    addOuting(3, -60, [2], { cancelled: true });
    // Julien organised two outings over, rated 3 and 4, and one to come.
    const own = [addOuting(2, -200, [1, 3]), addOuting(2, -300, [4])];
    service.db.prepare('INSERT INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, ?)').run(own[0], 1, 3);
    service.db.prepare('INSERT INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, ?)').run(own[0], 3, 4);
    service.db.prepare('INSERT INTO organiser_marks (outing_id, member_id, mark) VALUES (?, ?, ?)').run(own[1], 4, 4);
    addOuting(2, 48, []);
    befriend(1, 2);
    expect(marked).toHaveLength(3);

    const reply = await profil(1, 'getInfos', 2);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({
      blacklist: '0',
      prenom: 'Julien Bernard',
      sexe: 'male',
      interest1: 'cocktail',
      interest2: 'theatre',
      interest3: 'aucun',
      age: '32 ans',
      ville: 'Paris',
      statut: 'Toujours partante.',
      friend: '1',
      contact: '1',
      cardVert: '25',
      cardJaune: '25',
      cardRouge: '25',
      cardBlanc: '25',
      totalCardVert: '1',
      totalCardJaune: '1',
      totalCardRouge: '1',
      totalCardBlanc: '1',
      moyeneOrga: '3.7',
      totalOrga: '2',
      imgProfil: 'http://localhost:80/pictures/members/m02.jpg',
    });
    // Another member learns only that an address exists.
    expect(reply.json().email).toBe('j…@exemple.fr');
    expect((await profil(2, 'getInfos', 2)).json().email).toBe('julien@exemple.fr');
  });

  it.each([
    ['femme', 'female', 1, '1'],
    ['autre', 'autre', 0, '0'],
  ])('tells sex %s as %s; a stranger is no friend, and may write when the member takes messages from everyone (%i): %s', async (sex, sexe, everyone, contact) => {
    service.db.prepare('UPDATE members SET sex = ?, contact_everyone = ? WHERE id = 3').run(sex, everyone);
    expect((await profil(1, 'getInfos', 3)).json()).toMatchObject({ sexe, friend: '0', contact, cardVert: '0', cardBlanc: '0', moyeneOrga: '0', totalOrga: '0' });
  });

  it('lets a friend write to a member who takes messages from friends only', async () => {
    service.db.prepare('UPDATE members SET contact_everyone = 0 WHERE id = 3').run();
    befriend(1, 3);
    expect((await profil(1, 'getInfos', 3)).json()).toMatchObject({ friend: '1', contact: '1' });
  });

  it('tells the last use of the service, kept when the session goes', async () => {
    expect((await profil(1, 'getInfos', 3)).json().connexion).toBe('le jeudi 1er octobre');
    service.db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, 3, ?)').run('x', fromLocal(2026, 12, 20, 9, 5).toISOString());
    expect((await profil(1, 'getInfos', 3)).json().connexion).toBe('le dimanche 20 décembre');
    service.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(fromLocal(2026, 12, 22, 18, 30).toISOString(), 'x');
    expect((await profil(1, 'getInfos', 3)).json().connexion).toBe('hier à 18h30');
    service.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(fromLocal(2026, 12, 23, 9, 5).toISOString(), 'x');
    service.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run('x');
    expect((await profil(1, 'getInfos', 3)).json().connexion).toBe("aujourd'hui à 09h05");
  });

  it('names a closed account "Membre Désinscrit" with an empty email and nothing personal, on the profile and the outing page', async () => {
    addMember(5, 'Paul', 'Bertrand', 'homme', { closed: true });
    expect((await profil(1, 'getInfos', 5)).json()).toMatchObject({ prenom: 'Membre Désinscrit', email: '', ville: '', statut: '', age: '', interest1: 'aucun', imgProfil: 'http://localhost:80/pictures/members/defaut.jpg' });
    const outing = addOuting(3, -24, [5]);
    service.db.prepare("INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, 5, 'Au revoir', '2026-12-22 10:00')").run(outing);
    const record = (await post('/1.3/evenement.php', 1, 'getInfos', ['idEvent', String(outing)])).json();
    const comments = (await post('/1.3/evenement.php', 1, 'getComment', ['idEvent', String(outing)])).json();
    for (const markup of [record.lstParticipants ?? '', comments.comments ?? '']) {
      expect(markup).toContain('Membre Désinscrit');
      expect(markup).not.toContain('Bertrand');
    }
  });

  it.each([
    ['the member blocked the other', 1, 2],
    ['the other blocked the member', 2, 1],
  ])('answers only blacklist "1" when %s', async (_case, blocker, blocked) => {
    block(blocker, blocked);
    expect((await profil(1, 'getInfos', 2)).json()).toEqual({ blacklist: '1' });
  });

  it.each([
    ['an unknown member', '99', 404],
    ['no identifier', 'abc', 400],
  ])('refuses %s', async (_case, target, status) => {
    const reply = await profil(1, 'getInfos', target);
    expect(reply.status).toBe(status);
    expect(reply.json().erreur).toBeTruthy();
  });

  it("refuses another member's session (403)", async () => {
    const reply = await service.post(PROFIL, [['action', 'getInfos'], ['id_ok', '2'], ['idUser', '3']], service.sessionOf(1));
    expect(reply.statusCode).toBe(403);
  });
});

describe('getFriends', () => {
  beforeEach(() => {
    befriend(2, 3);
    befriend(2, 4);
  });

  it('answers the friends as plain-text markup, each leading to the profile, without members blocked with the viewer', async () => {
    block(4, 1);
    const reply = await profil(1, 'getFriends', 2);
    expect(reply.type).toContain('text/plain');
    const links = [...parse(reply.text).querySelectorAll('a')];
    expect(links.map((link) => [link.getAttribute('href'), link.querySelector('.profilAmi__nom')?.textContent])).toEqual([['profil.html?id=3', 'Léa Dubois']]);
  });

  it.each([
    // level, viewer is a friend, answer
    ['1', false, 'list'],
    ['2', false, 'interdit'],
    ['2', true, 'list'],
    ['3', true, 'interdit'],
  ])('level %s, viewer a friend: %s gives %s', async (level, friend, answer) => {
    service.db.prepare('UPDATE members SET friends_privacy = ? WHERE id = 2').run(level);
    if (friend) befriend(1, 2);
    const text = (await profil(1, 'getFriends', 2)).text;
    if (answer === 'interdit') expect(text).toBe('interdit');
    else expect(parse(text).querySelectorAll('a').length).toBeGreaterThan(0);
  });

  it('always shows the member their own list, and the empty text for no friend', async () => {
    service.db.prepare("UPDATE members SET friends_privacy = '3' WHERE id = 2").run();
    expect(parse((await profil(2, 'getFriends', 2)).text).querySelectorAll('a')).toHaveLength(2);
    expect((await profil(2, 'getFriends', 1)).text).toBe('');
  });

  it("stores a new member's privacy as level '1'", async () => {
    addMember(6, 'Zoé', 'David', 'femme');
    expect(count('SELECT COUNT(*) FROM members WHERE friends_privacy NOT IN (?, ?, ?)', '1', '2', '3')).toBe(0);
  });
});

describe('getEventFuture and getEventPast', () => {
  it('lists the outings to come soonest first and the past ones latest first, leaving out organisers blocked with the viewer', async () => {
    const soon = addOuting(2, 24, [], { name: 'Bientôt' });
    const later = addOuting(3, 72, [2], { name: 'Plus tard' });
    const blocked = addOuting(4, 48, [2], { name: 'Caché' });
    const past = addOuting(3, -48, [2], { name: 'Passée' });
    const older = addOuting(2, -96, [], { name: '<b>Ancienne</b>' });
    block(1, 4);
    const hrefs = (markup: string) => [...parse(markup).querySelectorAll('a')].map((link) => link.getAttribute('href'));
    const future = (await profil(1, 'getEventFuture', 2)).json();
    expect(hrefs(future.avenir ?? '')).toEqual([`evenement.html?id=${soon}`, `evenement.html?id=${later}`]);
    const pastReply = (await profil(1, 'getEventPast', 2)).json();
    expect(hrefs(pastReply.avenir ?? '')).toEqual([`evenement.html?id=${past}`, `evenement.html?id=${older}`]);
    expect(parse(pastReply.avenir ?? '').querySelector('b')).toBeNull();
    expect(blocked).toBeGreaterThan(0);
    expect((await profil(1, 'getEventFuture', 3)).json().avenir).toContain(`evenement.html?id=${later}`);
    expect((await profil(1, 'getEventPast', 4)).json().avenir).toBe('');
  });
});

describe('signalement', () => {
  it('stores a report with one of the four reasons', async () => {
    expect((await profil(1, 'signalement', 2, 'idProfil', ['labelSignal', 'Ce profil est faux'])).json().ok).toBe('1');
    expect(service.db.prepare('SELECT reporter_id, member_id, outing_id, reason FROM reports').all()).toEqual([{ reporter_id: 1, member_id: 2, outing_id: null, reason: 'Ce profil est faux' }]);
  });

  it.each([
    ['another reason', 2, 'Je ne l’aime pas', 400],
    ['the own profile', 1, 'Ce profil est faux', 400],
    ['an unknown member', 99, 'Ce profil est faux', 404],
  ])('refuses %s and stores nothing', async (_case, target, reason, status) => {
    expect((await profil(1, 'signalement', target, 'idProfil', ['labelSignal', reason])).status).toBe(status);
    expect(count('SELECT COUNT(*) FROM reports')).toBe(0);
  });
});

describe('blacklist', () => {
  it('blocks, then answers "2"; the pending requests between the two go', async () => {
    service.db.prepare("INSERT INTO friend_requests (requester_id, requested_id, created_at) VALUES (2, 1, '2026-12-01 10:00')").run();
    expect((await profil(1, 'blacklist', 2, 'idProfil')).json().ok).toBe('1');
    expect(count('SELECT COUNT(*) FROM blocks WHERE blocker_id = 1 AND blocked_id = 2')).toBe(1);
    expect(count('SELECT COUNT(*) FROM friend_requests')).toBe(0);
    expect((await profil(1, 'blacklist', 2, 'idProfil')).json().ok).toBe('2');
  });

  it.each([
    ['"3" when the other joined an outing to come the member organises', () => addOuting(1, 24, [2]), '3'],
    ['"4" when the other organises an outing to come the member joined', () => addOuting(2, 24, [1]), '4'],
    ['"1" when the shared outing is over', () => addOuting(1, -24, [2]), '1'],
    ['"1" when the shared outing is cancelled', () => addOuting(2, 24, [1], { cancelled: true }), '1'],
  ])('answers %s', async (_case, arrange, ok) => {
    arrange();
    expect((await profil(1, 'blacklist', 2, 'idProfil')).json().ok).toBe(ok);
    expect(count('SELECT COUNT(*) FROM blocks')).toBe(ok === '1' ? 1 : 0);
  });

  it.each([
    ['the own identifier', 1, 400],
    ['an unknown member', 99, 404],
  ])('refuses %s and stores nothing', async (_case, target, status) => {
    expect((await profil(1, 'blacklist', target, 'idProfil')).status).toBe(status);
    expect(count('SELECT COUNT(*) FROM blocks')).toBe(0);
  });
});

describe('addFriend and delFriend', () => {
  it('stores a request and notifies the other; a second ask answers "1"; asking back accepts', async () => {
    expect((await notification(1, 'addFriend', 2)).json().exist).toBe('0');
    expect(service.db.prepare('SELECT member_id, title, message, link FROM notifications').all()).toEqual([
      { member_id: 2, title: "Demande d'ami", message: 'Camille Martin souhaite vous ajouter à ses amis.', link: 'profil.html?id=1' },
    ]);
    expect((await notification(1, 'addFriend', 2)).json().exist).toBe('1');
    expect((await notification(2, 'addFriend', 1)).json().exist).toBe('3');
    expect(count('SELECT COUNT(*) FROM friendships WHERE member_a = 1 AND member_b = 2')).toBe(1);
    expect(count('SELECT COUNT(*) FROM friend_requests')).toBe(0);
    expect(service.db.prepare('SELECT member_id, message, link FROM notifications ORDER BY id DESC LIMIT 1').get()).toEqual({ member_id: 1, message: "Julien Bernard a accepté votre demande d'ami.", link: 'profil.html?id=2' });
    expect((await notification(1, 'addFriend', 2)).json().exist).toBe('2');
    expect((await profil(1, 'getInfos', 2)).json().friend).toBe('1');

    expect((await notification(1, 'delFriend', 2)).json().ok).toBe('1');
    expect(count('SELECT COUNT(*) FROM friendships')).toBe(0);
    expect((await notification(1, 'delFriend', 2)).json().ok).toBe('0');
  });

  it.each([
    ['the own identifier', () => undefined, 1, 400],
    ['an unknown member', () => undefined, 99, 404],
    ['a closed account', () => addMember(5, 'Paul', 'Bertrand', 'homme', { closed: true }), 5, 409],
    ['a member blocked either way', () => block(2, 1), 2, 409],
  ])('refuses a request to %s and stores nothing', async (_case, arrange, target, status) => {
    arrange();
    const reply = await notification(1, 'addFriend', target);
    expect(reply.status).toBe(status);
    expect(reply.json().erreur).toBeTruthy();
    expect(count('SELECT COUNT(*) FROM friend_requests') + count('SELECT COUNT(*) FROM notifications')).toBe(0);
  });
});

describe('a block hides each member from the other', () => {
  it('in the comments, the photos and the participants of an outing, and in the feed', async () => {
    const outing = addOuting(3, -24, [1, 2]);
    service.db.prepare("INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (?, 2, 'Salut', '2026-12-22 10:00')").run(outing);
    service.db.prepare("INSERT INTO photos (outing_id, poster_id, file, unix, created_at) VALUES (?, 2, '/pictures/photos/p01.jpg', 'u1', '2026-12-22 11:00')").run(outing);
    befriend(1, 2);
    // The list another member's request renders (and the service keeps) is not the blocked member's.
    expect((await post('/1.3/evenement.php', 3, 'getComment', ['idEvent', String(outing)])).json().comments).toContain('Salut');
    block(2, 1);
    const event = await post('/1.3/evenement.php', 1, 'getComment', ['idEvent', String(outing)]);
    expect(event.json().comments).not.toContain('Salut');
    const infos = (await post('/1.3/evenement.php', 1, 'getInfos', ['idEvent', String(outing)])).json();
    expect(infos.lstParticipants).not.toContain('profil.html?id=2"');
    expect(infos.lstParticipants).toContain('profil.html?id=1"');
    const pictures = (await post('/1.3/evenement.php', 1, 'getPictures', ['idEvent', String(outing)])).json();
    expect([pictures.nbrPics, pictures.pictures?.includes('p01.jpg')]).toEqual(['0', false]);
    const others = (await post('/1.3/evenement.php', 3, 'getComment', ['idEvent', String(outing)])).json();
    expect(others.comments).toContain('Salut');
    expect((await post('/1.3/evenement.php', 3, 'getPictures', ['idEvent', String(outing)])).json().nbrPics).toBe('1');
    const feed = await service.post('/1.3/filActualite.php', [['id_ok', '1'], ['decJour', '1'], ['debutContent', '']], service.sessionOf(1));
    expect(feed.body).not.toContain('profil.html?id=2"');
  });
});

describe('the demo profiles', () => {
  let demo: TestService;
  beforeEach(async () => {
    demo = await testService({ now: NOW });
  });
  afterEach(async () => {
    await demo.close();
  });
  const ask = async (memberId: number, path: string, action: string, target: number) => {
    const reply = await demo.post(path, [['action', action], ['id_ok', String(memberId)], ['idUser', String(target)]], demo.sessionOf(memberId));
    return reply.body;
  };

  it('show what the README tells: privacy levels, a block, a closed account, requests waiting, stars', async () => {
    expect(await ask(1, PROFIL, 'getFriends', 9)).toBe('interdit');
    expect(await ask(1, PROFIL, 'getFriends', 13)).toBe('interdit');
    expect(JSON.parse(await ask(1, PROFIL, 'getInfos', 14))).toEqual({ blacklist: '1' });
    const closed = demo.db.prepare('SELECT id FROM members WHERE closed_at IS NOT NULL').pluck().all() as number[];
    expect(closed).toEqual([demo.db.prepare('SELECT MAX(id) FROM members').pluck().get()]);
    expect(JSON.parse(await ask(1, PROFIL, 'getInfos', closed[0] ?? 0))).toMatchObject({ prenom: 'Membre Désinscrit', email: '' });
    expect(JSON.parse(await ask(1, NOTIFICATION, 'addFriend', 9)).exist).toBe('1');
    expect(JSON.parse(await ask(1, NOTIFICATION, 'addFriend', 6)).exist).toBe('3');
    const camille = JSON.parse(await ask(2, PROFIL, 'getInfos', 1)) as Record<string, string>;
    expect(Number(camille.moyeneOrga)).toBeGreaterThan(0);
    expect(Number(camille.totalCardVert)).toBeGreaterThan(0);
    expect(demo.db.prepare("SELECT COUNT(*) FROM members WHERE friends_privacy NOT IN ('1', '2', '3')").pluck().get()).toBe(0);
  });
});
