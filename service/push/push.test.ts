import { afterEach, describe, expect, it } from 'vitest';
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
    notifyMembers(service.db, [2], { title: 'Avant', message: 'déjà là', link: 'actualite.html' }, new Date());
    await register(2, 'web-b', cookie);
    notifyMembers(service.db, [2, 3], { title: 'Nouveau message', message: 'Camille vous a écrit.', link: 'messagerie.html?id=1' }, new Date());
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const first = await readEvents(`${address}/dev/push/stream?rID=web-b`, cookie, 1);
    expect(first).toEqual({ status: 200, events: [{ title: 'Nouveau message', message: 'Camille vous a écrit.', link: 'messagerie.html?id=1' }] });
    // Sent once: a second stream of the same device hears nothing more of it.
    const again = await readEvents(`${address}/dev/push/stream?rID=web-b`, cookie, 1, 1500);
    expect(again.events).toEqual([]);
    // A device registered for member 2 tells member 3 nothing of member 2's, until member 3 registers it.
    notifyMembers(service.db, [2], { title: 'Pour 2', message: 'encore', link: 'actualite.html' }, new Date());
    const third = service.sessionOf(3);
    expect(await readEvents(`${address}/dev/push/stream?rID=web-b`, third, 1, 1500)).toEqual({ status: 200, events: [] });
    await register(3, 'web-b', third);
    notifyMembers(service.db, [2, 3], { title: 'Pour 3', message: 'à vous', link: 'actualite.html' }, new Date());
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
});
