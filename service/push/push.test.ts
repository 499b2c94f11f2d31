import { afterEach, describe, expect, it } from 'vitest';
import { hostileTexts } from '../../common/hostileTexts.fixture.ts';
import { html } from '../html.ts';
import { testService, type TestService } from '../test/harness.ts';
import { notifyMembers } from './notifications.ts';

/** Reads server-sent events from the stream until `count` data lines came, or the time runs out. */
async function readEvents(url: string, cookie: string, count: number, ms = 4000): Promise<{ status: number; events: unknown[] }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  const events: unknown[] = [];
  let status = 0;
  try {
    const response = await fetch(url, { headers: { cookie }, signal: abort.signal });
    status = response.status;
    if (!response.ok || !response.body) return { status: response.status, events };
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      let at: number;
      while ((at = buffer.indexOf('\n\n')) !== -1) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        for (const line of block.split('\n')) if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
      }
    }
    return { status: response.status, events };
  } catch {
    // Timed out while listening: the status stays the one the stream opened with.
    return { status, events };
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

describe('push registration and the development stream', () => {
  let service: TestService;
  afterEach(async () => service.close());

  const register = (member: number, rID: string, cookie = service.sessionOf(member)) =>
    service.post('/notif/v1/registration.php', [['id_ok', String(member)], ['rID', rID], ['type', 'Android'], ['ajaxVersion', '1.1']], cookie);

  it('registers the device for the session’s member only', async () => {
    service = await testService();
    expect((await register(2, 'web-a')).json()).toEqual({ ok: '1' });
    expect((await register(2, 'web-a', service.sessionOf(3))).statusCode).toBe(403);
    expect((await register(2, 'bad id with spaces')).statusCode).toBe(400);
    expect(service.db.prepare('SELECT member_id FROM push_devices').pluck().all()).toEqual([2]);
  });

  it('streams what reaches the member after the registration, once, and nothing of another member', async () => {
    service = await testService();
    const cookie = service.sessionOf(2);
    notifyMembers(service.db, [2], { title: html`Avant`, message: html`déjà là`, link: 'actualite.html' }, new Date());
    await register(2, 'web-b', cookie);
    notifyMembers(service.db, [2, 3], { title: html`Nouveau message`, message: html`Camille vous a écrit.`, link: 'messagerie.html?id=1' }, new Date());
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const first = await readEvents(`${address}/dev/push/stream?rID=web-b`, cookie, 1);
    expect(first).toEqual({ status: 200, events: [{ title: 'Nouveau message', message: 'Camille vous a écrit.', link: 'messagerie.html?id=1' }] });
    // Sent once: a second stream of the same device hears nothing more of it.
    const again = await readEvents(`${address}/dev/push/stream?rID=web-b`, cookie, 1, 1500);
    expect(again.events).toEqual([]);
    // A device registered for member 2 tells member 3 nothing of member 2's, until member 3 registers it.
    notifyMembers(service.db, [2], { title: html`Pour 2`, message: html`encore`, link: 'actualite.html' }, new Date());
    const third = service.sessionOf(3);
    expect(await readEvents(`${address}/dev/push/stream?rID=web-b`, third, 1, 1500)).toEqual({ status: 200, events: [] });
    await register(3, 'web-b', third);
    notifyMembers(service.db, [2, 3], { title: html`Pour 3`, message: html`à vous`, link: 'actualite.html' }, new Date());
    expect((await readEvents(`${address}/dev/push/stream?rID=web-b`, third, 1)).events).toEqual([{ title: 'Pour 3', message: 'à vous', link: 'actualite.html' }]);
    expect((await readEvents(`${address}/dev/push/stream?rID=web-b`, '', 1, 1500)).status).toBe(403);
    // Each quiet stream is listened to for more than one of its polls.
  }, 15_000);

  it('signing out ends the tab’s stream and forgets the tab', async () => {
    service = await testService();
    const cookie = service.sessionOf(2);
    await register(2, 'web-c', cookie);
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), 5000);
    try {
      const response = await fetch(`${address}/dev/push/stream?rID=web-c`, { headers: { cookie }, signal: abort.signal });
      expect(response.status).toBe(200);
      expect((await service.post('/1.3/facebookProcess.php', [['action', 'logout'], ['id_ok', '2']], cookie)).json()).toEqual({ result: 'ok' });
      expect(service.db.prepare('SELECT COUNT(*) FROM push_devices').pluck().get()).toBe(0);
      // The stream ends by itself at its next look, well before the time-out.
      const reader = response.body!.getReader();
      while (!(await reader.read()).done);
      expect(abort.signal.aborted).toBe(false);
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }, 10_000);

  it('tells the organiser and the registered members of a comment, never its author', async () => {
    service = await testService();
    // An outing to come with a participant who may comment on it: not blocked by the organiser, nor blocking them.
    const { participant, ...outing } = service.db
      .prepare(
        `SELECT o.id, o.organiser_id, p.member_id AS participant
           FROM outings o JOIN participations p ON p.outing_id = o.id AND p.member_id <> o.organiser_id
          WHERE o.cancelled_at IS NULL AND o.starts_at > datetime('now')
            AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = p.member_id AND b.blocked_id = o.organiser_id) OR (b.blocker_id = o.organiser_id AND b.blocked_id = p.member_id))
          ORDER BY o.id, p.member_id LIMIT 1`,
      )
      .get() as { id: number; organiser_id: number; participant: number };
    const before = service.db.prepare('SELECT COALESCE(MAX(id), 0) FROM notifications').pluck().get() as number;
    const reply = await service.post('/1.3/evenement.php', [['action', 'postComment'], ['id_ok', String(participant)], ['idEvent', String(outing.id)], ['comment', 'On se retrouve devant ?']], service.sessionOf(participant));
    expect(reply.json()).toEqual({ erreur: '' });
    const told = service.db.prepare('SELECT member_id, title, link FROM notifications WHERE id > ? ORDER BY member_id').all(before) as Array<{ member_id: number; title: string; link: string }>;
    expect(told.map((row) => row.member_id)).toContain(outing.organiser_id);
    expect(told.map((row) => row.member_id)).not.toContain(participant);
    expect(new Set(told.map((row) => `${row.title} ${row.link}`))).toEqual(new Set([`Nouveau commentaire evenement.html?id=${outing.id}`]));
  });

  describe('member texts in a notification', () => {
    /** What a notification's HTML reads as text: its entities decoded; null when it holds any markup. */
    const asText = (markup: string): string | null =>
      /[<>]/.test(markup) ? null : markup.replace(/&(lt|gt|quot|#39|amp);/g, (_entity, name: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[name] ?? '');
    const latest = (member: number) => service.db.prepare('SELECT title, message FROM notifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(member) as { title: string; message: string } | undefined;
    const noBlock = (a: string, b: string) => `NOT EXISTS (SELECT 1 FROM blocks x WHERE (x.blocker_id = ${a} AND x.blocked_id = ${b}) OR (x.blocker_id = ${b} AND x.blocked_id = ${a}))`;

    /** Each way a member's text reaches a notification: the text goes in, the reader and the sentence they read come out. */
    const routes: Record<string, (text: string) => Promise<{ reader: number; title: string; sentence: string }>> = {
      'a message': async (text) => {
        const reply = await service.post('/1.3/messagerie.php', [['action', 'sendMessage'], ['id_ok', '1'], ['idUser', '2'], ['message', text]], service.sessionOf(1));
        expect(reply.json()).toEqual({ erreur: '0' });
        return { reader: 2, title: 'Nouveau message', sentence: `Camille Martin vous a écrit : « ${text} »` };
      },
      'a comment on an outing so named': async (text) => {
        const { outing, organiser, participant } = service.db
          .prepare(
            `SELECT o.id AS outing, o.organiser_id AS organiser, p.member_id AS participant FROM outings o JOIN participations p ON p.outing_id = o.id AND p.member_id <> o.organiser_id
              WHERE o.cancelled_at IS NULL AND o.starts_at > datetime('now') AND ${noBlock('p.member_id', 'o.organiser_id')} ORDER BY o.id, p.member_id LIMIT 1`,
          )
          .get() as { outing: number; organiser: number; participant: number };
        service.db.prepare('UPDATE outings SET name = ? WHERE id = ?').run(text, outing);
        const author = service.db.prepare("SELECT first_name || ' ' || last_name FROM members WHERE id = ?").pluck().get(participant) as string;
        const reply = await service.post('/1.3/evenement.php', [['action', 'postComment'], ['id_ok', String(participant)], ['idEvent', String(outing)], ['comment', 'On y sera.']], service.sessionOf(participant));
        expect(reply.json()).toEqual({ erreur: '' });
        return { reader: organiser, title: 'Nouveau commentaire', sentence: `${author} a commenté la sortie « ${text} ».` };
      },
      'a friend request from a member so named': async (text) => {
        const { asker, asked } = service.db
          .prepare(
            `SELECT a.id AS asker, b.id AS asked FROM members a, members b
              WHERE a.id < b.id AND a.closed_at IS NULL AND b.closed_at IS NULL AND ${noBlock('a.id', 'b.id')}
                AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.member_a = a.id AND f.member_b = b.id)
                AND NOT EXISTS (SELECT 1 FROM friend_requests r WHERE (r.requester_id = a.id AND r.requested_id = b.id) OR (r.requester_id = b.id AND r.requested_id = a.id))
              ORDER BY a.id, b.id LIMIT 1`,
          )
          .get() as { asker: number; asked: number };
        service.db.prepare("UPDATE members SET first_name = ?, last_name = '' WHERE id = ?").run(text, asker);
        const reply = await service.post('/1.3/notification.php', [['action', 'addFriend'], ['id_ok', String(asker)], ['idUser', String(asked)]], service.sessionOf(asker));
        expect(reply.json()).toMatchObject({ exist: '0' });
        return { reader: asked, title: "Demande d'ami", sentence: `${text} souhaite vous ajouter à ses amis.` };
      },
      'a message on a discussion so titled': async (text) => {
        const { discussion, author, writer } = service.db
          .prepare(
            `SELECT d.id AS discussion, d.author_id AS author, m.id AS writer FROM board_discussions d, members m
              WHERE m.id <> d.author_id AND m.closed_at IS NULL AND ${noBlock('m.id', 'd.author_id')} ORDER BY d.id, m.id LIMIT 1`,
          )
          .get() as { discussion: number; author: number; writer: number };
        service.db.prepare("UPDATE board_discussions SET interest = 'sport', city_name = ? WHERE id = ?").run(text, discussion);
        const name = service.db.prepare("SELECT first_name || ' ' || last_name FROM members WHERE id = ?").pluck().get(writer) as string;
        const reply = await service.post('/1.3/blabla_sortie.php', [['action', 'sendMessage'], ['id_ok', String(writer)], ['idBlabla', String(discussion)], ['message', 'Je suis partant.']], service.sessionOf(writer));
        expect(reply.json()).toEqual({ erreur: '0' });
        return { reader: author, title: 'Blabla sortie', sentence: `${name} a écrit sur la discussion « Sport à ${text} ».` };
      },
    };

    it.each(Object.keys(routes).flatMap((route) => hostileTexts.map((text) => [route, text] as const)))('%s: %s reaches the notification as text', async (route, text) => {
      service = await testService();
      const { reader, title, sentence } = await (routes[route] as (text: string) => Promise<{ reader: number; title: string; sentence: string }>)(text);
      const told = latest(reader);
      expect(told?.title).toBe(title);
      expect(asText(told?.message ?? '<>')).toBe(sentence);
    });
  });
});
