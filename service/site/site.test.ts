import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { fromLocal } from '../time.ts';

let service: TestService;
const messages = (): Array<{ name: string; email: string; message: string }> =>
  service.db.prepare('SELECT name, email, message FROM contact_messages ORDER BY id').all() as Array<{ name: string; email: string; message: string }>;
const submit = (fields: Record<string, string>, query = '?view=app') =>
  service.app.inject({ method: 'POST', url: `/contactez-nous.php${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });

beforeEach(async () => {
  service = await testService({ now: fromLocal(2026, 12, 23, 12, 0) });
});
afterEach(async () => {
  await service.close();
});

describe('the web site pages', () => {
  it.each([
    ['/cgu.php', "Conditions générales d'utilisation"],
    ['/contactez-nous.php', 'Contactez-nous'],
    ['/article.php?id=2', 'Bien organiser sa première sortie'],
    ['/article.php', 'Les bon plans'],
    ['/carte.php', 'Les sorties à venir'],
  ])('%s is a French page for phones, without the site frame in the client and with its own policy', async (path, heading) => {
    const inClient = await service.app.inject({ url: `${path}${path.includes('?') ? '&' : '?'}view=app` });
    expect(inClient.statusCode).toBe(200);
    expect(inClient.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(inClient.headers['content-security-policy']).toContain("default-src 'none'");
    expect(inClient.body).toContain('<html lang="fr">');
    expect(inClient.body).toContain('name="viewport"');
    expect(inClient.body).toContain(`<h1>${heading}</h1>`);
    expect(inClient.body).not.toContain('<header');
    expect(inClient.body).not.toContain('<footer');
    expect(inClient.body).not.toContain('<script');
    const onTheWeb = await service.app.inject({ url: path });
    expect(onTheWeb.body).toContain('<header class="site__header">');
    expect(onTheWeb.body).toContain('<footer class="site__footer">');
  });

  it.each(['/article.php?id=999', '/article.php?id=abc', "/article.php?id=1'--"])('%s answers "Article introuvable" with the other articles', async (path) => {
    const reply = await service.app.inject({ url: path });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('<h1>Article introuvable</h1>');
    expect(reply.body).toContain('Bien organiser sa première sortie');
  });

  it("keeps the client's view on the site's own links", async () => {
    const reply = await service.app.inject({ url: '/article.php?view=app' });
    expect(reply.body).toContain('href="article.php?id=1&amp;view=app"');
  });

  it('places the outings to come on the map, each a link to its page in the client, the past and cancelled ones left out', async () => {
    const reply = await service.app.inject({ url: '/carte.php?view=app' });
    const upcoming = service.db.prepare("SELECT id FROM outings WHERE cancelled_at IS NULL AND ends_at >= '2026-12-23 12:00' ORDER BY starts_at, id").pluck().all() as number[];
    const past = service.db.prepare("SELECT id FROM outings WHERE ends_at < '2026-12-23 12:00'").pluck().all() as number[];
    expect(upcoming.length).toBeGreaterThan(3);
    const linked = [...reply.body.matchAll(/<li id="sortie-\d+"><a href="evenement\.html\?id=(\d+)" target="_top">/g)].map((match) => Number(match[1]));
    expect(linked).toEqual(upcoming);
    expect(reply.body).not.toContain('evenement.html?id=37"');
    for (const id of past) expect(reply.body).not.toContain(`evenement.html?id=${id}"`);
    // Each outing is on the drawing: alone on its marker, or counted on the marker of its place.
    const alone = reply.body.match(/<circle cx="\d+" cy="\d+" r="24"/g) ?? [];
    const grouped = [...reply.body.matchAll(/text-anchor="middle">(\d+)<\/text><\/a>/g)].map((match) => Number(match[1]));
    expect(grouped.length).toBeGreaterThan(0);
    expect(alone.length + grouped.reduce((sum, count) => sum + count, 0)).toBe(upcoming.length);
    for (const [, first] of reply.body.matchAll(/<a href="#sortie-(\d+)">/g)) expect(reply.body).toContain(`<li id="sortie-${first}">`);
  });
});

describe('the contact form', () => {
  it('stores a message and confirms it in French', async () => {
    const reply = await submit({ name: 'Léa Dubois', email: 'lea@exemple.fr', message: 'Bonjour, une question sur les sorties.' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Merci, votre message a bien été envoyé !');
    expect(messages()).toEqual([{ name: 'Léa Dubois', email: 'lea@exemple.fr', message: 'Bonjour, une question sur les sorties.' }]);
  });

  it.each([
    ['an empty message', { name: 'Léa', email: 'lea@exemple.fr', message: '   ' }, 'Votre message est vide'],
    ['no message at all', { name: 'Léa', email: 'lea@exemple.fr' }, 'Votre message est vide'],
    ['a bad e-mail', { name: 'Léa', email: 'lea@exemple', message: 'Bonjour <b>équipe</b>' }, 'Votre adresse e-mail ne semble pas valide'],
    ['no e-mail', { name: 'Léa', email: '', message: 'Bonjour' }, 'Votre adresse e-mail ne semble pas valide'],
    ['a message too long', { name: 'Léa', email: 'lea@exemple.fr', message: 'a'.repeat(5001) }, 'Votre message est trop long'],
  ])('rejects %s, stores nothing and keeps what was typed', async (_case, fields: Record<string, string>, problem) => {
    const reply = await submit(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('role="alert"');
    expect(reply.body).toContain(problem);
    expect(reply.body).toContain('value="Léa"');
    if (fields.email) expect(reply.body).toContain(`value="${fields.email}"`);
    if (fields.message === 'Bonjour <b>équipe</b>') expect(reply.body).toContain('>Bonjour &lt;b&gt;équipe&lt;/b&gt;</textarea>');
    expect(reply.body).toContain('action="contactez-nous.php?view=app"');
    expect(messages()).toEqual([]);
  });

  it('offers a signed-in member the form with their name and address', async () => {
    const reply = await service.app.inject({ url: '/contactez-nous.php?view=app', headers: { cookie: service.sessionOf(13) } });
    expect(reply.body).toContain('value="Inès Leroy"');
    expect(reply.body).toContain('value="ines.leroy@exemple.fr"');
  });
});
