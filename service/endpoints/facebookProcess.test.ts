/*
 * Exercises the Facebook sign-in path over HTTP against a service built anew in each test: a token
 * is obtained from the test sign-in, wrapped in a login answer, exchanged for a session, and the
 * result is read back through `testConnexionFB.php`. The helpers share the `service` variable, so
 * a test must assign it before calling any of them. Outcomes are judged by the reply word, the
 * session cookie and the number of member rows, since a refusal or an under-age sign-in must leave
 * the last two untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness.ts';
import { SESSION_COOKIE } from '../session.ts';
import { fromLocal } from '../time.ts';

/**
 * The ages and birthday limits expected below hold only for this date: born on 2008-12-23 is 18
 * today, born on 2008-12-24 is still 17.
 */
const now = fromLocal(2026, 12, 23, 10, 0);
let service: TestService;
// The optional call covers a first test whose service failed to start, where the variable is still
// undefined.
afterEach(async () => service?.close());

/**
 * Insists on status 200, so a test expecting the token request itself to be refused has to post
 * directly instead.
 */
async function token(fields: ReadonlyArray<readonly [string, string]>): Promise<{ userID: string; accessToken: string }> {
  const reply = await service.post('/dev/test-signin/token', fields);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Takes the account and the token separately, so that a test can pair a token with an account it
 * was not issued for.
 */
const loginAnswer = (userID: string, accessToken: string): string => JSON.stringify({ status: 'connected', authResponse: { userID, accessToken } });

/**
 * Leaves the verdict to the caller, because refusals come back as a reply word in the body.
 * `cookie` is ready to pass as the third argument of `service.post` and is undefined when no
 * session was opened; `raw` keeps the cookie's attributes.
 */
async function connect(jsonResponse: string) {
  const reply = await service.post('/1.3/facebookProcess.php', [
    ['action', 'connect'],
    ['jsonResponse', jsonResponse],
  ]);
  const cookie = reply.cookies.find((entry) => entry.name === SESSION_COOKIE);
  return { body: reply.json() as { result: string; userID?: string }, cookie: cookie ? `${SESSION_COOKIE}=${cookie.value}` : undefined, raw: cookie };
}

/**
 * `pluck()` makes `get()` return the bare count instead of a row object.
 */
const memberCount = (): number => service.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;

describe('sign-in with a test Facebook account', () => {
  it('recognises a returning member, opens an HttpOnly session and routes to the feed', async () => {
    service = await testService({ now });
    const { userID, accessToken } = await token([['account', 'test-fb-2']]);
    expect(userID).toBe('test-fb-2');
    const signed = await connect(loginAnswer(userID, accessToken));
    expect(signed.body).toEqual({ result: 'ok', userID: '2' });
    expect(signed.raw?.httpOnly).toBe(true);
    const info = await service.post('/1.3/testConnexionFB.php', [['id_ok', '2']], signed.cookie);
    expect(info.json()).toEqual({ getInfo: '0', id_ok: '2' });
    // The fallback check sends no member id, so the answer can only come from the session cookie.
    const fallback = await service.post('/1.3/testConnexionFB.php', [['test', '1']], signed.cookie);
    expect(fallback.json()).toEqual({ getInfo: '0', id_ok: '2' });
  });

  it('creates a new member with the proposed city and interests, getInfo "1"', async () => {
    service = await testService({ now });
    // Taken after the service starts, because the demo members are already in the table; the test
    // counts from there.
    const before = memberCount();
    const { userID, accessToken } = await token([
      ['first_name', 'Margot'],
      ['sex', 'femme'],
      ['birth_date', '1995-04-02'],
      ['email', 'margot@exemple.fr'],
    ]);
    const signed = await connect(loginAnswer(userID, accessToken));
    expect(signed.body.result).toBe('ok');
    expect(memberCount()).toBe(before + 1);
    const info = (await service.post('/1.3/testConnexionFB.php', [['id_ok', signed.body.userID ?? '']], signed.cookie)).json();
    expect(info).toMatchObject({ getInfo: '1', id_ok: signed.body.userID, ville: 'Paris', ville_id: '75056' });
    expect(info.labelInterest1).toMatch(/^[a-z_]+$/);
    expect(info.interest1).not.toBe('0');
    // Signing in again, before completing the profile, still leads to the profile completion.
    const again = await token([['account', userID]]);
    // A token works only once, so the second sign-in needs a fresh one for the same account. The
    // same `userID` and an unchanged count show that the member was recognised, not created again.
    const second = await connect(loginAnswer(userID, again.accessToken));
    expect(second.body.userID).toBe(signed.body.userID);
    expect(memberCount()).toBe(before + 1);
  });

  it.each([
    ['an under-age new identity', [['first_name', 'Noé'], ['sex', 'homme'], ['birth_date', '2009-01-15'], ['email', 'noe@exemple.fr']]],
    ['a 17-year-old whose birthday is tomorrow', [['first_name', 'Inès'], ['sex', 'femme'], ['birth_date', '2008-12-24'], ['email', 'ines@exemple.fr']]],
    ['the prepared under-age account', [['account', 'test-fb-mineure']]],
  ] as const)('never gives %s a session or a member record; testConnexionFB answers getInfo "2"', async (_name, fields) => {
    service = await testService({ now });
    const before = memberCount();
    const { userID, accessToken } = await token(fields);
    const signed = await connect(loginAnswer(userID, accessToken));
    // An under-age sign-in also answers "ok"; what sets it apart is the missing cookie and the
    // `mineur-` value in place of a member number.
    expect(signed.body.result).toBe('ok');
    expect(signed.cookie).toBeUndefined();
    expect(signed.body.userID).toMatch(/^mineur-/);
    expect(memberCount()).toBe(before);
    // Sent without a cookie, as a minor has none: the opaque value alone must bring the answer
    // "2".
    const info = await service.post('/1.3/testConnexionFB.php', [['id_ok', signed.body.userID ?? '']]);
    expect(info.json()).toEqual({ getInfo: '2', id_ok: '' });
  });

  it('lets an adult turning 18 today in', async () => {
    service = await testService({ now });
    const { userID, accessToken } = await token([['first_name', 'Jade'], ['sex', 'femme'], ['birth_date', '2008-12-23'], ['email', 'jade@exemple.fr']]);
    const signed = await connect(loginAnswer(userID, accessToken));
    expect(signed.cookie).toBeDefined();
  });
});

describe('refused sign-ins create nothing', () => {
  // Each builder receives a valid account and token and spoils one part of the answer, so the
  // refusal can be put down to that part.
  it.each([
    ['not JSON', () => 'pas du json'],
    ['not connected', (_u: string, t: string) => JSON.stringify({ status: 'unknown', authResponse: { userID: 'test-fb-3', accessToken: t } })],
    ['a token never issued', (u: string) => loginAnswer(u, 'zt_inventé')],
    ['a token for another account', (_u: string, t: string) => loginAnswer('test-fb-1', t)],
  ] as const)('%s', async (_name, build) => {
    service = await testService({ now });
    const { userID, accessToken } = await token([['first_name', 'Paul'], ['sex', 'homme'], ['birth_date', '1990-01-01'], ['email', 'paul@exemple.fr']]);
    // Counted once the token exists, so only the sign-in attempt is measured.
    const before = memberCount();
    const signed = await connect(build(userID, accessToken));
    expect(signed.body.result).not.toBe('ok');
    expect(signed.cookie).toBeUndefined();
    expect(memberCount()).toBe(before);
  });

  it('an expired or already used token', async () => {
    service = await testService({ now });
    const first = await token([['account', 'test-fb-3']]);
    expect((await connect(loginAnswer(first.userID, first.accessToken))).body.result).toBe('ok');
    // The very same answer is posted twice: the first use consumes the token, and the second finds
    // nothing to accept.
    expect((await connect(loginAnswer(first.userID, first.accessToken))).body.result).not.toBe('ok');
    const later = await token([['account', 'test-fb-3']]);
    // Moves the expiry to one second before the fixed `now`, 09:59:59 local time, instead of
    // waiting for time to pass.
    service.db.prepare('UPDATE test_tokens SET expires_at = ?').run(new Date(now.getTime() - 1000).toISOString());
    expect((await connect(loginAnswer(later.userID, later.accessToken))).body.result).not.toBe('ok');
  });

  it('everything while the test sign-in is off', async () => {
    service = await testService({ now, testSignIn: false });
    expect((await service.post('/dev/test-signin/token', [['account', 'test-fb-2']])).statusCode).toBe(404);
    expect((await service.app.inject({ url: '/dev/test-signin/accounts' })).statusCode).toBe(404);
    // `connect` refuses before it reads the answer, so the made-up token is never looked up.
    const signed = await connect(loginAnswer('test-fb-2', 'zt_x'));
    expect(signed.body.result).not.toBe('ok');
    const page = await service.app.inject({ url: '/1.3/facebook.php' });
    // The client activates this link in either mode, so it must remain when the sign-in is off,
    // only with another target.
    expect(page.body).toContain('id="loginClick"');
    expect(page.body).not.toContain('/dev/test-signin');
  });
});

describe('test sign-in channel', () => {
  it('lists the demo members and the prepared identities', async () => {
    service = await testService({ now });
    const accounts = (await service.app.inject({ url: '/dev/test-signin/accounts' })).json() as Array<{ account: string; firstName: string; age: number; city: string; member: boolean }>;
    // Relies on the order of the list: the second entry must be this member.
    expect(accounts[1]).toEqual({ account: 'test-fb-2', firstName: 'Julien', lastName: 'Bernard', age: 36, city: 'Paris', member: true });
    expect(accounts.find((account) => account.account === 'test-fb-mineure')).toMatchObject({ age: 16, member: false });
  });

  // Beyond the unknown account, each row has a single bad field and a word its message must
  // contain. 1990-02-30 is well formed but no such day exists, so checking the pattern alone would
  // let it through.
  it.each([
    [[['account', 'test-fb-999']], 'Compte de test inconnu.'],
    [[['first_name', ''], ['sex', 'homme'], ['birth_date', '1990-01-01'], ['email', 'a@b.fr']], 'prénom'],
    [[['first_name', 'Al'], ['sex', 'x'], ['birth_date', '1990-01-01'], ['email', 'a@b.fr']], 'sexe'],
    [[['first_name', 'Al'], ['sex', 'homme'], ['birth_date', '1990-02-30'], ['email', 'a@b.fr']], 'date de naissance'],
    [[['first_name', 'Al'], ['sex', 'homme'], ['birth_date', '1990-02-03'], ['email', 'pas-une-adresse']], 'e-mail'],
  ] as const)('refuses a bad token request %#', async (fields, message) => {
    service = await testService({ now });
    const reply = await service.post('/dev/test-signin/token', fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().erreur).toContain(message);
  });

  it('the page behind loginClick signs the picked account in and leads back to the fallback check', async () => {
    service = await testService({ now });
    const fragment = (await service.app.inject({ url: '/1.3/facebook.php' })).body;
    // The pattern expects `id` before `href`, as the page writes them. Without a match the empty
    // string makes `new URL` throw, which fails the test.
    const href = /id="loginClick"[^>]*href="([^"]+)"/.exec(fragment)?.[1] ?? '';
    // The link is absolute, while the injected requests need only its path.
    const path = new URL(href).pathname;
    expect((await service.app.inject({ url: path })).body).toContain('Julien Bernard, 36 ans, Paris');
    const picked = await service.post(path, [['account', 'test-fb-2']]);
    // Status 303 makes the browser follow with a GET after the form's POST.
    expect(picked.statusCode).toBe(303);
    expect(picked.headers.location).toBe('/connexion_facebook.html');
    // The page opens the session itself, without passing through `facebookProcess.php`.
    const cookie = picked.cookies.find((entry) => entry.name === SESSION_COOKIE);
    const check = await service.post('/1.3/testConnexionFB.php', [['test', '1']], `${SESSION_COOKIE}=${cookie?.value}`);
    expect(check.json()).toEqual({ getInfo: '0', id_ok: '2' });
    const minor = await service.post(path, [['account', 'test-fb-mineure']]);
    expect(minor.headers.location).toBe('/mineur.html');
    expect(minor.cookies).toHaveLength(0);
  });

  it('testConnexionFB refuses an id_ok that is not the session member, and answers "" to a fallback without session', async () => {
    service = await testService({ now });
    expect((await service.post('/1.3/testConnexionFB.php', [['id_ok', '2']], service.sessionOf(3))).statusCode).toBe(403);
    // The `mineur-` prefix is not enough: a value the service did not issue is refused.
    expect((await service.post('/1.3/testConnexionFB.php', [['id_ok', 'mineur-faux']])).statusCode).toBe(403);
    // `getInfo` is "0" here as for a signed-in member; the empty `id_ok` is what tells that there
    // is no session.
    expect((await service.post('/1.3/testConnexionFB.php', [['test', '1']])).json()).toEqual({ getInfo: '0', id_ok: '' });
  });
});
