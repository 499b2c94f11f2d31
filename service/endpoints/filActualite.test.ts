import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { feedDay } from '../feed/day.ts';
import { testService, type TestService } from '../test/harness.ts';
import { fromLocal } from '../time.ts';

const now = fromLocal(2026, 12, 23, 12, 0);
const path = '/1.3/filActualite.php';

describe('/1.3/filActualite.php', () => {
  let service: TestService;
  let cookie: string;
  const ask = async (decJour: string, debutContent = ''): Promise<string> => {
    const reply = await service.post(path, [['id_ok', '1'], ['decJour', decJour], ['debutContent', debutContent]], cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    return reply.body;
  };

  beforeEach(async () => {
    service = await testService({ now });
    cookie = service.sessionOf(1);
    // A day of our own, two days back, with one of each kind of activity and member text with markup.
    const db = service.db;
    db.prepare("UPDATE members SET first_name = '<b>Léa</b>' WHERE id = 3").run();
    db.prepare("INSERT INTO outings (id, organiser_id, name, interest1, places, starts_at, ends_at, created_at) VALUES (900, 2, 'Pique-nique <script>x()</script>', 'plein_air', 6, '2026-12-27 12:00', '2026-12-27 15:00', '2026-12-21 09:00')").run();
    db.prepare("INSERT INTO participations (outing_id, member_id, joined_at) VALUES (900, 2, '2026-12-21 09:00'), (900, 3, '2026-12-21 10:15')").run();
    db.prepare("INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (900, 3, 'On apporte <img src=x onerror=alert(1)> ?', '2026-12-21 11:30')").run();
    db.prepare("INSERT INTO photos (outing_id, poster_id, file, unix, created_at) VALUES (900, 2, '/pictures/photos/p01.jpg', 't900a', '2026-12-21 18:00'), (900, 2, '/pictures/photos/p02.jpg', 't900b', '2026-12-21 18:05')").run();
    // Today until now, and a comment dated later today that is not told yet.
    db.prepare("INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (900, 2, 'Déjà là', '2026-12-23 11:00'), (900, 2, 'Plus tard', '2026-12-23 12:30')").run();
    // Member 9 is nobody's friend of Camille's: what 9 does stays out of her feed.
    db.prepare("INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (900, 9, 'Hors du cercle', '2026-12-21 12:00')").run();
  });
  afterEach(async () => {
    await service.close();
  });

  it('tells one day of the circle under its French date, newest first, with pictures and links', async () => {
    const day = await ask('2');
    // One article of the client's feed per day, named as its heading.
    expect(day.startsWith('<section class="jourActu" data-jour="2026-12-21" role="article" aria-label="lundi 21 décembre">')).toBe(true);
    expect(day).toContain('<h2 class="jourActu__titre">lundi 21 décembre</h2>');
    // Our own entries, among the demo data's of that day, newest first.
    const texts = [...day.matchAll(/<p class="actu__texte">(.*?)<\/p>/g)].map((match) => (match[1] ?? '').replace(/<[^>]+>/g, ''));
    expect(texts.filter((text) => text.includes('Pique-nique &lt;script'))).toEqual([
      'Julien Bernard a partagé 2 photos de la sortie Pique-nique &lt;script&gt;x()&lt;/script&gt;',
      '&lt;b&gt;Léa&lt;/b&gt; Dubois a commenté la sortie Pique-nique &lt;script&gt;x()&lt;/script&gt;',
      '&lt;b&gt;Léa&lt;/b&gt; Dubois participe à la sortie Pique-nique &lt;script&gt;x()&lt;/script&gt;',
      'Julien Bernard a créé la sortie Pique-nique &lt;script&gt;x()&lt;/script&gt;',
    ]);
    expect(day).not.toContain('Hors du cercle');
    expect(day).toContain('<a class="actu__photo" href="profil.html?id=3"><img src="http://localhost:80/pictures/members/m03.jpg"');
    expect(day).toContain('href="evenement.html?id=900"');
    expect(day).toContain('<blockquote class="actu__commentaire">On apporte &lt;img src=x onerror=alert(1)&gt; ?</blockquote>');
    expect(day).not.toMatch(/<script|<img src=x|<b>/);
  });

  it.each([
    ['0', "Aujourd'hui"],
    ['2', 'lundi 21 décembre'],
  ])('heads day %s with "%s"', async (decJour, heading) => {
    expect(await ask(decJour)).toContain(`<h2 class="jourActu__titre">${heading.replace("'", '&#39;')}</h2>`);
  });

  it('tells today up to now only', async () => {
    const today = await ask('0');
    expect(today).toContain('Déjà là');
    expect(today).not.toContain('Plus tard');
  });

  it('heads yesterday with "Hier" and tells new friendships', async () => {
    service.db.prepare("INSERT INTO friendships (member_a, member_b, created_at) VALUES (1, 6, '2026-12-22 20:00')").run();
    const day = await ask('1');
    expect(day).toContain('<h2 class="jourActu__titre">Hier</h2>');
    expect(day).toMatch(/Camille Martin<\/a> et <a class="actu__nom" href="profil.html\?id=6">Hugo Richard<\/a> sont maintenant amis/);
  });

  it('leads a friendship of a friend with someone outside the circle with the friend, and the friend\'s picture', async () => {
    // Hugo (6) is not Camille's friend; Lucas (12) is, and his friends list is public.
    service.db.prepare("INSERT INTO friendships (member_a, member_b, created_at) VALUES (6, 12, '2026-12-22 21:00')").run();
    const day = await ask('1');
    const entry = /<li class="actu actu--friendship">(?:(?!<\/li>).)*Hugo Richard(?:(?!<\/li>).)*<\/li>/.exec(day)?.[0] ?? '';
    expect(entry).toContain('<a class="actu__photo" href="profil.html?id=12"><img src="http://localhost:80/pictures/members/m12.jpg"');
    expect(entry).toMatch(/<p class="actu__texte"><a class="actu__nom" href="profil.html\?id=12">Lucas Lefebvre<\/a> et <a class="actu__nom" href="profil.html\?id=6">Hugo Richard<\/a> sont maintenant amis<\/p>/);
  });

  describe('a busy day', () => {
    /** Comments on outing 900 today before noon, by the given authors in turn; the latest, at 11:59, by the last of them. */
    const comment = (count: number, authors: readonly number[], last = 'Le dernier mot') => {
      const insert = service.db.prepare('INSERT INTO comments (outing_id, author_id, body, created_at) VALUES (900, ?, ?, ?)');
      service.db.transaction(() => {
        for (let index = 0; index < count; index++) {
          const minutes = Math.floor((index * 11 * 60) / count);
          const at = `2026-12-23 ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
          const latest = index === count - 1;
          insert.run(latest ? authors.at(-1) : authors[index % authors.length], latest ? last : `Commentaire ${index + 1}`, latest ? '2026-12-23 11:59' : at);
        }
      })();
    };
    /** Today's entries about outing 900's comments: their sentence (as text) and their quote. */
    const commentEntries = (day: string) =>
      [...day.matchAll(/<li class="actu actu--comment">(?:(?!<\/li>).)*<\/li>/g)]
        .map((match) => match[0])
        .filter((entry) => entry.includes('evenement.html?id=900'))
        .map((entry) => ({
          text: (/<p class="actu__texte">(.*?)<\/p>/.exec(entry)?.[1] ?? '').replace(/<[^>]+>/g, ''),
          quote: /<blockquote class="actu__commentaire">(.*?)<\/blockquote>/.exec(entry)?.[1],
        }));
    const outing = 'Pique-nique &lt;script&gt;x()&lt;/script&gt;';

    it.each([
      ['one member, many times', 40, [2], `Julien Bernard a laissé 41 commentaires sur la sortie ${outing}`],
      ['two members', 40, [2, 3], `&lt;b&gt;Léa&lt;/b&gt; Dubois et 1 autre membre ont laissé 41 commentaires sur la sortie ${outing}`],
      ['three members', 40, [2, 12, 3], `&lt;b&gt;Léa&lt;/b&gt; Dubois et 2 autres membres ont laissé 41 commentaires sur la sortie ${outing}`],
    ])('tells the comments of %s on one outing as one entry: their count, and the latest', async (_case, count, authors, text) => {
      // The day already holds Julien's "Déjà là" of 11:00; the latest is the last author's.
      comment(count, authors);
      expect(commentEntries(await ask('0'))).toEqual([{ text, quote: 'Le dernier mot' }]);
    });

    it('keeps a day of 1 000 comments as small as a quiet one', async () => {
      const quiet = await ask('0');
      comment(1000, [2, 12, 3]);
      const busy = await ask('0');
      expect(commentEntries(busy)).toEqual([{ text: `&lt;b&gt;Léa&lt;/b&gt; Dubois et 2 autres membres ont laissé 1001 commentaires sur la sortie ${outing}`, quote: 'Le dernier mot' }]);
      expect(busy).not.toContain('Commentaire 999');
      // The same entries as the quiet day's, one of them with another sentence and quote.
      expect(busy.length).toBeLessThan(quiet.length + 500);
    });
  });

  it('answers the empty text for a day without activity', async () => {
    service.db.prepare("DELETE FROM friendships WHERE created_at LIKE '2026-12-22%'").run();
    for (const table of ['comments', 'photos']) service.db.prepare(`DELETE FROM ${table} WHERE created_at LIKE '2026-12-22%'`).run();
    service.db.prepare("DELETE FROM participations WHERE joined_at LIKE '2026-12-22%'").run();
    service.db.prepare("DELETE FROM outings WHERE created_at LIKE '2026-12-22%'").run();
    expect(await ask('1')).toBe('');
  });

  it.each(['-1', 'abc', '1.5', '99999', '', ' '])('answers the empty text for the day offset "%s"', async (decJour) => {
    expect(await ask(decJour)).toBe('');
  });

  it('answers the empty text when no day offset is sent', async () => {
    const reply = await service.post(path, [['id_ok', '1']], cookie);
    expect([reply.statusCode, reply.body]).toEqual([200, '']);
  });

  it('leaves out members blocked either way', async () => {
    service.db.prepare("INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (3, 1, '2026-12-20 10:00')").run();
    const day = await ask('2');
    expect(day).not.toContain('profil.html?id=3');
    expect(day).toContain('profil.html?id=2');
  });

  it.each([
    ['no session', undefined, '1'],
    ["another member's id_ok", 'own', '2'],
  ])('refuses a request with %s: 403, a plain French sentence, no fragment', async (_case, session, idOk) => {
    const reply = await service.post(path, [['id_ok', idOk], ['decJour', '0'], ['debutContent', '']], session ? cookie : undefined);
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('Votre session a expiré, reconnectez-vous.');
  });
});

describe('feedDay', () => {
  it('answers "reload" while the database is locked, and fails loudly on any other fault', () => {
    const failing = (code: string): Db => ({ prepare: () => { throw Object.assign(new Error('database is locked'), { code }); } }) as unknown as Db;
    expect(feedDay(failing('SQLITE_BUSY'), 1, '3', now, '')).toBe('reload');
    expect(() => feedDay(failing('SQLITE_CORRUPT'), 1, '3', now, '')).toThrow('database is locked');
  });
});
