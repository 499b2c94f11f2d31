import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test/harness.ts';

const page = (head: string): string => `<!doctype html><html lang="fr"><head>${head}</head><body><p>Page</p></body></html>`;

describe('the built client’s pages', () => {
  let service: TestService | undefined;
  afterEach(async () => service?.close());

  it('announce what their start needs with their headers (module script, style sheets), and a rebuilt page its new files', async () => {
    const client = mkdtempSync(join(tmpdir(), 'zorvy-client-'));
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'assets/feed-1.js'), 'export {};');
    writeFileSync(join(client, 'actualite.html'), page('<script type="module" blocking="render" crossorigin src="./assets/feed-1.js"></script><link rel="stylesheet" href="./assets/feed-1.css">'));
    writeFileSync(join(client, 'index.html'), page('<script crossorigin type="module" src="./assets/start-1.js"></script>'));
    writeFileSync(join(client, 'plain.html'), page('<script src="./legacy.js"></script>'));
    service = await testService({ demo: false, clientDir: client });
    const get = (url: string) => service!.app.inject({ method: 'GET', url });

    const feed = await get('/actualite.html');
    expect(feed.statusCode).toBe(200);
    expect(feed.headers.link).toBe('<./assets/feed-1.js>; rel=modulepreload, <./assets/feed-1.css>; rel=preload; as=style');
    expect(feed.headers['cache-control']).toBe('no-store');
    const script = await get('/assets/feed-1.js');
    expect(script.statusCode).toBe(200);
    // The build's files are named by their content: kept for good.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The folder's address serves its start page, announced the same way.
    expect((await get('/')).headers.link).toBe('<./assets/start-1.js>; rel=modulepreload');
    expect((await get('/plain.html')).headers.link).toBeUndefined();
    expect((await get('/assets/feed-1.js')).headers.link).toBeUndefined();

    writeFileSync(join(client, 'actualite.html'), page('<script type="module" crossorigin src="./assets/feed-2.js"></script>'));
    const later = new Date(Date.now() + 5000);
    utimesSync(join(client, 'actualite.html'), later, later);
    expect((await get('/actualite.html')).headers.link).toBe('<./assets/feed-2.js>; rel=modulepreload');
  });

  it('announce the common file and its style sheet beside the page’s own, in the page’s order, as the page asks for them', async () => {
    const client = mkdtempSync(join(tmpdir(), 'zorvy-client-'));
    writeFileSync(
      join(client, 'profil.html'),
      page(
        '<link rel="icon" type="image/png" href="img/favicon.png"><script type="module" blocking="render" crossorigin src="./assets/profil-1.js"></script>' +
          '<link rel="modulepreload" crossorigin href="./assets/common-1.js"><link rel="stylesheet" crossorigin href="./assets/common-1.css"><link rel="stylesheet" crossorigin href="./assets/profil-1.css">' +
          // An address that would end the header's reference is left out.
          '<link rel="stylesheet" href="./assets/a,b.css">',
      ),
    );
    service = await testService({ demo: false, clientDir: client });
    const reply = await service.app.inject({ method: 'GET', url: '/profil.html' });
    expect(reply.headers.link).toBe(
      '<./assets/profil-1.js>; rel=modulepreload, <./assets/common-1.js>; rel=modulepreload, <./assets/common-1.css>; rel=preload; as=style; crossorigin, <./assets/profil-1.css>; rel=preload; as=style; crossorigin',
    );
  });
});
