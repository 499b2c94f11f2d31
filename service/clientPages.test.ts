import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test/harness.ts';

const page = (head: string): string => `<!doctype html><html lang="fr"><head>${head}</head><body><p>Page</p></body></html>`;

describe('the built client’s pages', () => {
  let service: TestService | undefined;
  afterEach(async () => service?.close());

  it('announce their module script with their headers, and a rebuilt page its new script', async () => {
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
    expect(feed.headers.link).toBe('<./assets/feed-1.js>; rel=modulepreload');
    expect(feed.headers['cache-control']).toBe('no-store');
    expect((await get('/assets/feed-1.js')).statusCode).toBe(200);
    // The folder's address serves its start page, announced the same way.
    expect((await get('/')).headers.link).toBe('<./assets/start-1.js>; rel=modulepreload');
    expect((await get('/plain.html')).headers.link).toBeUndefined();
    expect((await get('/assets/feed-1.js')).headers.link).toBeUndefined();

    writeFileSync(join(client, 'actualite.html'), page('<script type="module" crossorigin src="./assets/feed-2.js"></script>'));
    const later = new Date(Date.now() + 5000);
    utimesSync(join(client, 'actualite.html'), later, later);
    expect((await get('/actualite.html')).headers.link).toBe('<./assets/feed-2.js>; rel=modulepreload');
  });
});
