import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { BOARD_PAGE_SIZE } from './board.ts';

const PARIS = { lat: '48.8566', lng: '2.3522' };

describe('/1.3/blabla_sortie.php', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await testService();
  });
  afterEach(async () => service.close());

  const board = (member: number, fields: ReadonlyArray<readonly [string, string]>) =>
    service.post('/1.3/blabla_sortie.php', [[fields[0]?.[0] ?? 'action', fields[0]?.[1] ?? ''], ['id_ok', String(member)], ...fields.slice(1)], service.sessionOf(member)).then((reply) => {
      expect(reply.statusCode).toBe(200);
      return reply.json() as Record<string, unknown>;
    });
  const list = (member: number, view = 'all', order = '1', page = '0', position: { lat: string; lng: string } = PARIS) =>
    board(member, [['action', 'getAllMessages'], ['typeSearch', view], ['orderSearch', order], ['intervalSearch', page], ['latitude', position.lat], ['longitude', position.lng]]);
  /** A fragment's text with the quotes of its handler attributes as the browser reads them. */
  const text = (fragment: unknown): string => String(fragment).replaceAll('&#39;', "'");
  const rowIds = (fragment: unknown): string[] => [...text(fragment).matchAll(/openDiscussion\('(\d+)'\)/g)].map((match) => match[1] ?? '');
  const discussionOf = (author: number): number => service.db.prepare('SELECT id FROM board_discussions WHERE author_id = ? ORDER BY id LIMIT 1').pluck().get(author) as number;

  it('lists the discussions near the position, newest first or by latest message, in pages', async () => {
    const paris = await list(1);
    const ids = rowIds(paris.lstMessage);
    const cities = service.db.prepare(`SELECT DISTINCT city_name FROM board_discussions WHERE id IN (${ids.join(',')})`).pluck().all();
    expect(cities).toEqual(['Paris']);
    const created = service.db.prepare(`SELECT id FROM board_discussions WHERE city_name = 'Paris' ORDER BY created_at DESC, id DESC`).pluck().all().map(String);
    expect(ids).toEqual(created);
    expect(paris).toMatchObject({ sv_latitude: PARIS.lat, sv_longitude: PARIS.lng, geolocAPI: '0' });
    const byMessage = rowIds((await list(1, 'all', '2')).lstMessage);
    expect(byMessage).toEqual(service.db.prepare(`SELECT id FROM board_discussions WHERE city_name = 'Paris' ORDER BY last_message_at DESC, id DESC`).pluck().all().map(String));
    expect((await list(1, 'all', '1', '1')).lstMessage).toBe('');
    // Enough discussions for two pages: the second starts where the first ended.
    for (let n = 0; n < BOARD_PAGE_SIZE; n++) {
      service.db.prepare("INSERT INTO board_discussions (author_id, interest, city_id, city_name, lat, lng, created_at, last_message_at) VALUES (2, 'sport', '75056', 'Paris', 48.86, 2.35, ?, ?)").run(`2020-01-${String(n + 1).padStart(2, '0')} 10:00`, '2020-01-01 10:00');
    }
    const first = rowIds((await list(1)).lstMessage);
    const second = rowIds((await list(1, 'all', '1', '1')).lstMessage);
    expect(first).toHaveLength(BOARD_PAGE_SIZE);
    expect(second.length).toBeGreaterThan(0);
    expect(second.filter((id) => first.includes(id))).toEqual([]);
  });

  it.each([
    ['no position', { lat: '', lng: '' }],
    ['a position of "x"', { lat: 'x', lng: 'x' }],
    ['a latitude out of range', { lat: '123', lng: '2.35' }],
  ])('places the member by their own city when given %s', async (_case, position) => {
    const reply = await list(4, 'all', '1', '0', position);
    expect(reply).toMatchObject({ sv_latitude: '45.764', sv_longitude: '4.8357', geolocAPI: '1' });
    expect(String(reply.lstMessage)).toContain('à Lyon');
  });

  it('shows the member’s own discussions in "me", wherever they are', async () => {
    const mine = rowIds((await list(1, 'me', '1', '0', { lat: '43.29', lng: '5.37' })).lstMessage);
    const own = service.db
      .prepare('SELECT DISTINCT d.id FROM board_discussions d LEFT JOIN board_messages m ON m.discussion_id = d.id WHERE d.author_id = 1 OR m.author_id = 1 ORDER BY d.created_at DESC, d.id DESC')
      .pluck()
      .all()
      .map(String);
    expect(mine).toEqual(own);
    expect(mine.length).toBeGreaterThan(0);
  });

  it('renders a thread with its replies under the message they answer, and the toolbar’s state', async () => {
    const id = discussionOf(3);
    const reply = await board(1, [['action', 'getConversation'], ['idBlabla', String(id)], ['msgref', '0']]);
    const thread = text(reply.lstMessage);
    expect(reply).toMatchObject({ erreur: '0', testBlack: '0', titrePage: 'Musique à Paris', cntMessages: '4', aParticiper: '1', author: '3', sortieAssociee: '0', notifAutorisee: '1' });
    // Three messages to the discussion; the second holds its reply, whose control names the head.
    expect(thread.match(/class="msgContent"/g)).toHaveLength(3);
    const [, , second] = thread.split('class="msgContent"');
    const controls = [...(second ?? '').matchAll(/<span class="repondre"[^>]* msgref="(\d+)" parent="(\d+)" onclick="([^"]*)">Répondre<\/span>/g)];
    expect(controls).toHaveLength(2);
    const [head, answer] = controls;
    expect(head?.[2]).toBe(head?.[1]);
    expect(answer?.[2]).toBe(head?.[1]);
    expect(second).toMatch(/class="sousMessage"/);
    expect(answer?.[3]).toBe("showBandeauInfo('repondreCom', 'Léa Dubois', this); buttonRepondre(this);");
    expect((await board(2, [['action', 'getConversation'], ['idBlabla', String(id)], ['msgref', '0']])).aParticiper).toBe('0');
    expect(await board(1, [['action', 'getConversation'], ['idBlabla', '99999'], ['msgref', '0']])).toMatchObject({ erreur: '1', testBlack: '0' });
  });

  it('takes a reply under the head of its thread, escapes markup, refuses empty text, and tells the others unless muted', async () => {
    const id = discussionOf(3);
    const head = service.db.prepare('SELECT id FROM board_messages WHERE discussion_id = ? AND root_id IS NULL ORDER BY id LIMIT 1 OFFSET 1').pluck().get(id) as number;
    const answer = service.db.prepare('SELECT id FROM board_messages WHERE root_id = ? LIMIT 1').pluck().get(head) as number;
    const count = () => service.db.prepare('SELECT COUNT(*) FROM board_messages WHERE discussion_id = ?').pluck().get(id) as number;
    const before = count();
    expect(await board(2, [['action', 'sendMessage'], ['idBlabla', String(id)], ['message', '   '], ['parent', '0']])).toEqual({ erreur: '3' });
    expect(await board(2, [['action', 'sendMessage'], ['idBlabla', String(id)], ['message', 'x'], ['parent', '777777']])).toEqual({ erreur: '1' });
    expect(count()).toBe(before);
    await board(12, [['action', 'blockNotif'], ['idBlabla', String(id)]]);
    const notified = service.db.prepare('SELECT COALESCE(MAX(id), 0) FROM notifications').pluck().get() as number;
    expect(await board(2, [['action', 'sendMessage'], ['idBlabla', String(id)], ['message', '<b>Moi</b> aussi !'], ['parent', String(answer)]])).toEqual({ erreur: '0' });
    const stored = service.db.prepare('SELECT root_id, answers_id, body FROM board_messages WHERE discussion_id = ? ORDER BY id DESC LIMIT 1').get(id);
    expect(stored).toEqual({ root_id: head, answers_id: answer, body: '<b>Moi</b> aussi !' });
    const thread = text((await board(2, [['action', 'getConversation'], ['idBlabla', String(id)], ['msgref', String(answer)]])).lstMessage);
    expect(thread).toContain('&lt;b&gt;Moi&lt;/b&gt; aussi !');
    const told = service.db.prepare('SELECT member_id FROM notifications WHERE id > ? ORDER BY member_id').pluck().all(notified);
    expect(told).toEqual([1, 3]);
  });

  it('refuses a message or a thread across a block either way', async () => {
    const id = discussionOf(3);
    service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (3, 9, '2026-01-01')").run();
    expect(await board(9, [['action', 'getConversation'], ['idBlabla', String(id)], ['msgref', '0']])).toMatchObject({ testBlack: '1' });
    expect(await board(9, [['action', 'sendMessage'], ['idBlabla', String(id)], ['message', 'Salut'], ['parent', '0']])).toEqual({ erreur: '2' });
    expect(rowIds((await list(9)).lstMessage)).not.toContain(String(id));
  });

  it.each([
    ['every field', [['interest_1', 'cat_sport'], ['idVille', '69123'], ['saveVille', 'Lyon'], ['message', 'Footing au parc de la Tête d’Or ?']], 0],
    ['no message', [['interest_1', 'cat_sport'], ['idVille', '69123'], ['saveVille', 'Lyon'], ['message', '  ']], 1],
    ['no city chosen', [['interest_1', 'cat_sport'], ['idVille', ''], ['saveVille', ''], ['message', 'Salut']], 1],
    ['an unknown theme', [['interest_1', 'cat_bowling'], ['idVille', '69123'], ['saveVille', 'Lyon'], ['message', 'Salut']], 2],
    ['an unknown city', [['interest_1', 'cat_sport'], ['idVille', '99999'], ['saveVille', 'Atlantide'], ['message', 'Salut']], 3],
  ] as const)('answers a new discussion with %s by the number %s', async (_case, fields, erreur) => {
    const count = () => service.db.prepare('SELECT COUNT(*) FROM board_discussions').pluck().get() as number;
    const before = count();
    const reply = await board(9, [['action', 'newDiscussion'], ...fields]);
    expect(reply.erreur).toBe(erreur);
    expect(count()).toBe(before + (erreur === 0 ? 1 : 0));
    if (erreur === 0) {
      expect(reply.idBlabla).toBe(String(service.db.prepare('SELECT MAX(id) FROM board_discussions').pluck().get()));
      // A second one within the hour is refused.
      expect(await board(9, [['action', 'newDiscussion'], ...fields])).toEqual({ erreur: 4, idBlabla: '0' });
    } else expect(reply.idBlabla).toBe('0');
  });

  it('links only the author’s outing with the author’s discussion, once, and says so in the thread', async () => {
    const id = discussionOf(3);
    const own = service.db.prepare("SELECT id FROM outings WHERE organiser_id = 3 AND cancelled_at IS NULL AND ends_at > datetime('now') ORDER BY id LIMIT 1").pluck().get() as number;
    const other = service.db.prepare('SELECT id FROM outings WHERE organiser_id <> 3 ORDER BY id LIMIT 1').pluck().get() as number;
    expect(await board(3, [['action', 'joinLinkSortie'], ['idSortie', String(other)], ['idBlabla', String(id)]])).toEqual({ erreur: '1' });
    expect(await board(1, [['action', 'joinLinkSortie'], ['idSortie', String(own)], ['idBlabla', String(id)]])).toEqual({ erreur: '1' });
    expect(await board(3, [['action', 'joinLinkSortie'], ['idSortie', String(own)], ['idBlabla', String(id)]])).toEqual({ erreur: '0' });
    const conversation = await board(3, [['action', 'getConversation'], ['idBlabla', String(id)], ['msgref', '0']]);
    expect(conversation.sortieAssociee).toBe(String(own));
    expect(String(conversation.lstMessage)).toContain('class="linkSortiePost"');
    expect(text(conversation.listeSortie)).toMatch(new RegExp(`selectSortieLink\\('${own}'\\);">.*Sélectionné`));
    service.db.prepare("INSERT INTO board_discussions (author_id, interest, city_id, city_name, lat, lng, created_at, last_message_at) VALUES (3, 'film', '75056', 'Paris', 48.86, 2.35, '2026-01-01 10:00', '2026-01-01 10:00')").run();
    const second = service.db.prepare('SELECT MAX(id) FROM board_discussions').pluck().get() as number;
    expect(await board(3, [['action', 'joinLinkSortie'], ['idSortie', String(own)], ['idBlabla', String(second)]])).toEqual({ erreur: '2' });
  });

  it('invites friends only, answers numbers, and switches notifications off and on', async () => {
    const id = discussionOf(3);
    const friend = service.db.prepare('SELECT CASE WHEN member_a = 3 THEN member_b ELSE member_a END FROM friendships WHERE member_a = 3 OR member_b = 3 LIMIT 1').pluck().get() as number;
    expect(await board(3, [['action', 'sendInvitations'], ['svIdList', ''], ['idBlabla', String(id)]])).toEqual({ erreur: 2 });
    expect(await board(3, [['action', 'sendInvitations'], ['svIdList', `${friend},`], ['idBlabla', String(id)]])).toEqual({ erreur: 1 });
    expect(await board(3, [['action', 'sendInvitations'], ['svIdList', `${friend}|`], ['idBlabla', String(id)]])).toEqual({ erreur: 0 });
    expect(service.db.prepare("SELECT link FROM notifications WHERE member_id = ? AND title = 'Invitation'").pluck().all(friend)).toEqual([`blabla_sortie.html?id=${id}`]);
    const rows = text((await board(3, [['action', 'getFriendList']])).content);
    expect(rows).toContain(`userId="${friend}"`);
    expect(rows).toContain('state="0"');
    expect(rows).toContain('onclick="selectfriend(this);"');
    expect(await board(1, [['action', 'blockNotif'], ['idBlabla', String(id)]])).toEqual({ result: '1' });
    expect((await board(1, [['action', 'getConversation'], ['idBlabla', String(id)], ['msgref', '0']])).notifAutorisee).toBe('0');
    expect(await board(1, [['action', 'blockNotif'], ['idBlabla', String(id)]])).toEqual({ result: '0' });
    expect(text((await board(1, [['action', 'ajaxVille'], ['villeVal', 'lyo']])).lstVilles)).toContain("autoComplete('69123'");
  });

  describe('invitations and blocks', () => {
    /** A discussion, a member who is not its author, and a friend of theirs who is not either: no block among the three. */
    const trio = () =>
      service.db
        .prepare(
          `SELECT d.id AS discussion, d.author_id AS author, f.member_a AS inviter, f.member_b AS friend
             FROM board_discussions d JOIN friendships f ON f.member_a <> d.author_id AND f.member_b <> d.author_id
            WHERE NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id IN (d.author_id, f.member_a, f.member_b) AND b.blocked_id IN (d.author_id, f.member_a, f.member_b))
            ORDER BY d.id, f.member_a, f.member_b LIMIT 1`,
        )
        .get() as { discussion: number; author: number; inviter: number; friend: number };
    const invitations = () => service.db.prepare('SELECT COUNT(*) FROM board_invitations').pluck().get();
    const told = () => service.db.prepare("SELECT COUNT(*) FROM notifications WHERE title = 'Invitation'").pluck().get();

    it.each([
      ['nobody blocked anybody', 0, null, null],
      ['the friend blocked the inviter', 1, 'friend', 'inviter'],
      ['the inviter blocked the friend', 1, 'inviter', 'friend'],
      ['the author blocked the inviter', 1, 'author', 'inviter'],
      ['the inviter blocked the author', 1, 'inviter', 'author'],
      ['the author blocked the friend', 1, 'author', 'friend'],
      ['the friend blocked the author', 1, 'friend', 'author'],
    ] as const)('when %s, the invitation answers erreur %i', async (_case, erreur, blocker, blocked) => {
      const members = trio();
      if (blocker && blocked) service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2026-01-01 10:00')").run(members[blocker], members[blocked]);
      const [before, toldBefore] = [invitations(), told()];
      expect(await board(members.inviter, [['action', 'sendInvitations'], ['svIdList', `${members.friend}|`], ['idBlabla', String(members.discussion)]])).toEqual({ erreur });
      expect([invitations(), told()]).toEqual(erreur === 0 ? [(before as number) + 1, (toldBefore as number) + 1] : [before, toldBefore]);
    });
  });
});
