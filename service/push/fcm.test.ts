import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnvironment, FCM_API_BASE } from '../config.ts';
import { html, raw } from '../html.ts';
import { StartProblem } from '../start.ts';
import { fcmErrors, fcmStandIn, type FcmStandIn, type StandInAnswer } from '../test/fcmStandIn.ts';
import { testService, type TestService } from '../test/harness.ts';
import { FcmSender, readServiceAccount, retryAfterMs } from './fcm.ts';
import { notifyMembers } from './notifications.ts';

const PHONE_A = 'dGVzdC1waG9uZS1h:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DeLOA_phone_a';
const PHONE_B = 'dGVzdC1waG9uZS1i:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DeLOA_phone_b';
const PHONE_A2 = 'dGVzdC1waG9uZS1h:APA91bNewTokenAfterRefresh_phone_a2';

describe('delivery to phones through Firebase Cloud Messaging', () => {
  let standIn: FcmStandIn;
  let service: TestService | undefined;
  let waits: number[];

  beforeEach(async () => {
    standIn = await fcmStandIn();
    waits = [];
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    await standIn.close();
  });

  /** The service with the stand-in as its FCM; the back-off's waits are recorded and pass at once. */
  const start = async (during: () => Promise<void> = () => Promise.resolve()): Promise<TestService> => {
    service = await testService({
      fcm: {
        serviceAccountFile: standIn.keyFile,
        apiBase: standIn.apiBase,
        pollMs: 60_000,
        wait: (ms) => {
          waits.push(ms);
          return during();
        },
      },
    });
    return service;
  };
  const register = (s: TestService, member: number, token: string, cookie: string) =>
    s.post('/notif/v1/registration.php', [['id_ok', String(member)], ['rID', token], ['type', 'Android'], ['ajaxVersion', '1.1']], cookie);
  const notify = (s: TestService, member: number, title: string) => notifyMembers(s.db, [member], { title: html`${title}`, message: html`${title} : à voir`, link: 'messagerie.html?id=3' }, new Date());
  const deliver = (s: TestService) => s.app.pushDelivery!.deliverPending();
  const titlesTo = (token: string) => standIn.sent.filter((sent) => sent.token === token).map((sent) => (sent.message.data as { title: string }).title);
  const devices = (s: TestService) => s.db.prepare('SELECT registration_id FROM push_devices ORDER BY registration_id').pluck().all();

  it('sends what reaches the member to the phone: the tray’s text and the data the app reads, with one access token', async () => {
    const s = await start();
    expect((await register(s, 2, PHONE_A, s.sessionOf(2))).json()).toEqual({ ok: '1' });
    notifyMembers(s.db, [2], { title: html`Nouveau message`, message: raw('Léa vous a écrit : « <b>5 €</b> &amp; plus »'), link: 'messagerie.html?id=3' }, new Date());
    await deliver(s);
    notify(s, 2, 'Nouveau commentaire');
    await deliver(s);
    expect(standIn.sent[0]).toEqual({
      token: PHONE_A,
      message: {
        token: PHONE_A,
        notification: { title: 'Nouveau message', body: 'Léa vous a écrit : « 5 € & plus »' },
        data: { title: 'Nouveau message', message: 'Léa vous a écrit : « <b>5 €</b> &amp; plus »', link: 'messagerie.html?id=3' },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    });
    expect(titlesTo(PHONE_A)).toEqual(['Nouveau message', 'Nouveau commentaire']);
    expect(standIn.tokensIssued()).toBe(1);
    // Sent once: nothing goes twice.
    await deliver(s);
    expect(standIn.sent).toHaveLength(2);
  });

  it('a member signed out receives nothing more on that phone, the other phone still does, until the account is closed', async () => {
    const s = await start();
    const first = s.sessionOf(2);
    const second = s.sessionOf(2);
    await register(s, 2, PHONE_A, first);
    await register(s, 2, PHONE_B, second);
    notify(s, 2, 'Avant');
    await deliver(s);
    expect((await s.post('/1.3/facebookProcess.php', [['action', 'logout'], ['id_ok', '2']], first)).json()).toEqual({ result: 'ok' });
    notify(s, 2, 'Après la déconnexion');
    await deliver(s);
    expect(titlesTo(PHONE_A)).toEqual(['Avant']);
    expect(titlesTo(PHONE_B)).toEqual(['Avant', 'Après la déconnexion']);
    expect((await s.post('/1.3/settings.php', [['action', 'pasParLa'], ['id_ok', '2']], second)).json()).toEqual({ ok: '1' });
    notify(s, 2, 'Après la fermeture');
    await deliver(s);
    expect(titlesTo(PHONE_B)).toEqual(['Avant', 'Après la déconnexion']);
    expect(devices(s)).toEqual([]);
  });

  it('a member who signs out while a message waits for its next try is sent neither it nor the next one', async () => {
    let cookie = '';
    // The sign-out comes during the back-off.
    const s = await start(() => service!.post('/1.3/facebookProcess.php', [['action', 'logout'], ['id_ok', '2']], cookie).then(() => undefined));
    cookie = s.sessionOf(2);
    await register(s, 2, PHONE_A, cookie);
    notify(s, 2, 'Un');
    notify(s, 2, 'Deux');
    standIn.script(PHONE_A, fcmErrors.unavailable);
    await deliver(s);
    expect(waits).toEqual([1000]);
    expect(standIn.tried).toEqual([PHONE_A]);
    expect(standIn.sent).toEqual([]);
  });

  it('a refreshed token takes the old one’s place on that phone; another phone of the member keeps its own', async () => {
    const s = await start();
    const phone = s.sessionOf(2);
    await register(s, 2, PHONE_A, phone);
    await register(s, 2, PHONE_B, s.sessionOf(2));
    await register(s, 2, PHONE_A2, phone);
    expect(devices(s)).toEqual([PHONE_A2, PHONE_B].sort());
    notify(s, 2, 'Nouveau message');
    await deliver(s);
    expect(standIn.tried.sort()).toEqual([PHONE_A2, PHONE_B].sort());
  });

  it.each([
    ['unregistered (404 UNREGISTERED)', fcmErrors.unregistered, false],
    ['invalid (INVALID_ARGUMENT on the token)', fcmErrors.invalidToken, false],
    ['invalid (a bad request naming the token)', fcmErrors.invalidTokenField, false],
    ['refusing a message (INVALID_ARGUMENT on its data)', fcmErrors.invalidData, true],
  ] as const)('a token FCM calls %s is forgotten only when dead (kept: %s), without a second try', async (_name, answer, kept) => {
    const s = await start();
    await register(s, 2, PHONE_A, s.sessionOf(2));
    standIn.script(PHONE_A, answer);
    notify(s, 2, 'Un');
    await deliver(s);
    expect(standIn.tried).toEqual([PHONE_A]);
    expect(waits).toEqual([]);
    expect(devices(s)).toEqual(kept ? [PHONE_A] : []);
    notify(s, 2, 'Deux');
    await deliver(s);
    expect(titlesTo(PHONE_A)).toEqual(kept ? ['Deux'] : []);
  });

  it.each<[string, StandInAnswer[], number[], boolean]>([
    ['503 with Retry-After: 7 waits 7 s', [{ ...fcmErrors.unavailable, retryAfter: '7' }], [7000], true],
    ['429 then 500 back off 1 s, then 2 s', [fcmErrors.quota, fcmErrors.internal], [1000, 2000], true],
    ['five 503 give the message up after 1, 2, 4 and 8 s', Array(5).fill(fcmErrors.unavailable) as StandInAnswer[], [1000, 2000, 4000, 8000], false],
  ])('%s', async (_name, answers, expectedWaits, delivered) => {
    const s = await start();
    await register(s, 2, PHONE_A, s.sessionOf(2));
    standIn.script(PHONE_A, ...answers);
    notify(s, 2, 'Un');
    await deliver(s);
    expect(waits).toEqual(expectedWaits);
    expect(titlesTo(PHONE_A)).toEqual(delivered ? ['Un'] : []);
    // The device stays, and hears what comes next.
    notify(s, 2, 'Deux');
    await deliver(s);
    expect(titlesTo(PHONE_A)).toEqual(delivered ? ['Un', 'Deux'] : ['Deux']);
  });

  it('buys a new access token when FCM refuses the one it holds', async () => {
    const s = await start();
    await register(s, 2, PHONE_A, s.sessionOf(2));
    notify(s, 2, 'Un');
    await deliver(s);
    standIn.revokeAccessTokens();
    notify(s, 2, 'Deux');
    await deliver(s);
    expect(titlesTo(PHONE_A)).toEqual(['Un', 'Deux']);
    expect(standIn.tokensIssued()).toBe(2);
  });

  it('without a service account sends nothing, and the stream refuses a phone’s token', async () => {
    expect(configFromEnvironment({}).fcm).toBeUndefined();
    expect(configFromEnvironment({ ZORVY_FCM_SERVICE_ACCOUNT: '/srv/zorvy/fcm.json' }).fcm).toEqual({ serviceAccountFile: '/srv/zorvy/fcm.json', apiBase: FCM_API_BASE, pollMs: 1000 });
    service = await testService();
    const cookie = service.sessionOf(2);
    await register(service, 2, PHONE_A, cookie);
    notify(service, 2, 'Un');
    expect(service.app.pushDelivery).toBeUndefined();
    const stream = await service.app.inject({ method: 'GET', url: `/dev/push/stream?rID=${encodeURIComponent(PHONE_A)}`, headers: { cookie } });
    expect(stream.statusCode).toBe(400);
    expect(standIn.tried).toEqual([]);
  });
});

describe('the service account', () => {
  let standIn: FcmStandIn;
  beforeEach(async () => (standIn = await fcmStandIn()));
  afterEach(() => standIn.close());

  /** A key file beside the stand-in's, with `content`. */
  const file = (content: string): string => {
    const path = `${standIn.keyFile}.${Math.random().toString(36).slice(2)}.json`;
    writeFileSync(path, content);
    return path;
  };
  const keyWith = (change: (key: Record<string, unknown>) => void): string => {
    const key = JSON.parse(readFileSync(standIn.keyFile, 'utf8')) as Record<string, unknown>;
    change(key);
    return file(JSON.stringify(key));
  };

  it.each([
    ['a missing file', () => '/nonexistent/fcm.json', 'fichier illisible'],
    ['a file that is no JSON', () => file('{ "private_key": "-----BEGIN PRIVATE KEY-----'), 'JSON illisible'],
    ['a key without its client', () => keyWith((key) => delete key.client_email), '« client_email » manque'],
    ['a token endpoint in the clear on another machine', () => keyWith((key) => (key.token_uri = 'http://oauth.example.com/token')), '« token_uri » doit être une adresse HTTPS'],
    ['a private key that is none', () => keyWith((key) => (key.private_key = 'pas une clé')), '« private_key » n’est pas une clé privée'],
  ])('stops the start on %s, in one French line that shows nothing of the key', (_name, path, why) => {
    const keyFile = path();
    let problem: unknown;
    try {
      readServiceAccount(keyFile);
    } catch (error) {
      problem = error;
    }
    expect(problem).toBeInstanceOf(StartProblem);
    expect((problem as Error).message).toBe(`la clé du compte de service ${keyFile} ne convient pas pour Firebase Cloud Messaging (${why}).`);
    expect((problem as Error).message).not.toMatch(/PRIVATE KEY|MII/);
  });

  it('refuses an API address in the clear on another machine', () => {
    const options = { apiBase: 'http://fcm.example.com', wait: () => Promise.resolve(), note: () => {} };
    expect(() => new FcmSender(readServiceAccount(standIn.keyFile), options)).toThrow(StartProblem);
    expect(() => new FcmSender(readServiceAccount(standIn.keyFile), { ...options, apiBase: standIn.apiBase })).not.toThrow();
  });

  it.each([
    ['7', 7000],
    ['0', 0],
    ['Wed, 21 Oct 2026 07:28:30 GMT', 30_000],
    ['Wed, 21 Oct 2026 07:27:00 GMT', 0],
    ['bientôt', undefined],
    [null, undefined],
  ] as const)('reads Retry-After %s as a wait of %s ms', (header, ms) => {
    expect(retryAfterMs(header, Date.parse('Wed, 21 Oct 2026 07:28:00 GMT'))).toBe(ms);
  });
});

