import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';

let service: TestService;

beforeEach(async () => {
  service = await testService({ demo: false });
});
afterEach(async () => {
  await service.close();
});

describe('an address the service does not have', () => {
  it.each(['/profil.html?id=3', '/recherche_spot.html', '/un/dossier/', '/page.php'])('GET %s is a French page in the client\'s look with the way to the feed, status 404', async (url) => {
    const reply = await service.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain('<html lang="fr">');
    expect(reply.body).toContain('<h1>Page introuvable</h1>');
    expect(reply.body).toContain("Cette page n'existe pas ou n'est pas encore disponible dans l'application.");
    expect(reply.body).toContain('<a class="button" href="/actualite.html">Aller au fil d\'actualité</a>');
    expect(reply.body).toContain('<link rel="icon" type="image/png" href="/img/favicon.png">');
    expect(reply.body).not.toContain('Route GET');
  });

  it.each([
    ['POST', '/1.3/inconnu.php'],
    ['GET', '/1.3/inconnu.php'],
    ['GET', '/img/inconnue.png'],
    ['DELETE', '/actualite.html'],
  ] as const)('%s %s is a short JSON refusal, status 404', async (method, url) => {
    const reply = await service.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ erreur: 'Adresse inconnue du service.' });
  });
});
