import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';

let service: TestService;
const share = (url: string) => service.app.inject({ url: `/1.3/share.php?action=picsEvent&url=${encodeURIComponent(url)}`, headers: { host: 'zorvy.test' } });

beforeEach(async () => {
  service = await testService();
  mkdirSync(join(service.config.uploadsDir, 'events'), { recursive: true });
  writeFileSync(join(service.config.uploadsDir, 'abc.jpg'), 'jpeg');
  writeFileSync(join(service.config.uploadsDir, 'events', 'e12.png'), 'png');
  writeFileSync(join(service.config.uploadsDir, 'notes.txt'), 'secret');
});
afterEach(async () => {
  await service.close();
});

describe('the share page of a photo', () => {
  it.each([
    ['uploads|abc.jpg', 'http://zorvy.test/uploads/abc.jpg'],
    ['uploads|events|e12.png', 'http://zorvy.test/uploads/events/e12.png'],
  ])('shows %s with a link that shares its public address', async (url, address) => {
    const reply = await share(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain(`<img src="${address}"`);
    expect(reply.body).toContain(`href="https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}"`);
    expect(reply.body).toContain('Partager sur Facebook');
  });

  it.each([
    ['a path out of the uploads', 'uploads|..|..|..|etc|passwd'],
    ['a parent step hidden in a name', 'uploads|..abc.jpg'],
    ['a slash inside a segment', 'uploads|../abc.jpg'],
    ['an absolute path', '|etc|passwd'],
    ['another folder of the service', 'service|db|database.ts'],
    ['a file that is no picture', 'uploads|notes.txt'],
    ['a picture that does not exist', 'pictures|photos|p99.jpg'],
    ['a folder', 'uploads|events'],
    ['markup in the address', 'uploads|"><script>alert(1)</script>.jpg'],
    ['nothing', ''],
  ])('refuses %s with "Photo introuvable"', async (_case, url) => {
    const reply = await share(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('<h1>Photo introuvable</h1>');
    expect(reply.body).not.toContain('<img');
    expect(reply.body).not.toContain('<script>');
    expect(reply.body).not.toContain('secret');
  });

  it('refuses an address without the url parameter and an unknown action', async () => {
    expect((await service.app.inject({ url: '/1.3/share.php?action=picsEvent' })).statusCode).toBe(404);
    const unknown = await service.app.inject({ url: '/1.3/share.php?action=deleteAll&url=uploads|abc.jpg' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.body).toBe('Action inconnue.');
  });
});

describe('the demo photos', () => {
  it('can be shared', async () => {
    const reply = await share('pictures|photos|p01.jpg');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<img src="http://zorvy.test/pictures/photos/p01.jpg"');
  });
});
