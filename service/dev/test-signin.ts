/**
 * The test sign-in: a development channel that stands in for Facebook while `testSignIn` is on
 * (404 otherwise). It lists the test Facebook accounts, issues access tokens that
 * `facebookProcess.php` accepts, and serves the service's own sign-in page that `facebook.php`
 * leads to.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TestAccount } from '../../app/platform/browser/testAccount.ts';
import type { ServiceModule } from '../endpoint.ts';
import { html, raw } from '../html.ts';
import { openSession } from '../session.ts';
import { addTestIdentity, identityOf, issueToken, signIn } from '../signin/signin.ts';
import { ageOn, parseLocal } from '../time.ts';
import type { Db } from '../db/database.ts';

/** The demo members' accounts, then the prepared identities that are no members yet. */
export function testAccounts(db: Db, now: Date): TestAccount[] {
  const members = db.prepare("SELECT facebook_id, first_name, last_name, birth_date, city_name FROM members WHERE facebook_id LIKE 'test-fb-%' ORDER BY id").all() as Array<{
    facebook_id: string;
    first_name: string;
    last_name: string;
    birth_date: string;
    city_name: string;
  }>;
  const prepared = db.prepare('SELECT facebook_id, first_name, last_name, birth_date FROM test_identities WHERE prepared = 1 ORDER BY created_at, facebook_id').all() as Array<{
    facebook_id: string;
    first_name: string;
    last_name: string;
    birth_date: string;
  }>;
  return [
    ...members.map((row) => ({ account: row.facebook_id, firstName: row.first_name, lastName: row.last_name, age: ageOn(row.birth_date, now), city: row.city_name, member: true })),
    ...prepared.map((row) => ({ account: row.facebook_id, firstName: row.first_name, lastName: row.last_name, age: ageOn(row.birth_date, now), city: '', member: false })),
  ];
}

const sexes = ['homme', 'femme', 'autre'] as const;

/** Reads a new test identity from the form, with French messages for what is wrong. */
function newIdentity(values: Record<string, unknown>, now: Date): { firstName: string; lastName: string; sex: (typeof sexes)[number]; birthDate: string; email: string } | string {
  const text = (name: string): string => (typeof values[name] === 'string' ? (values[name] as string).trim() : '');
  const firstName = text('first_name');
  const sex = text('sex');
  const birthDate = text('birth_date');
  const email = text('email');
  if (!firstName || firstName.length > 60) return 'Indiquez un prénom (60 caractères au plus).';
  if (!(sexes as readonly string[]).includes(sex)) return 'Indiquez le sexe : homme, femme ou autre.';
  const birth = /^\d{4}-\d{2}-\d{2}$/.test(birthDate) ? parseLocal(`${birthDate} 12:00`) : null;
  if (!birth || birth > now || ageOn(birthDate, now) > 120) return 'Indiquez une date de naissance valable (AAAA-MM-JJ).';
  if (email.length > 200 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'Indiquez une adresse e-mail valable.';
  return { firstName, lastName: '', sex: sex as (typeof sexes)[number], birthDate, email };
}

const page = (body: ReturnType<typeof html>): string => html`<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Connexion de test</title>
    <link rel="icon" type="image/png" href="/img/favicon.png" />
    <style>
      body { font-family: sans-serif; margin: 0; padding: 16px; color: #333; }
      h1 { color: #5c2c6e; font-size: 1.3rem; }
      form { margin: 0 0 8px; }
      button { width: 100%; padding: 12px; border: 1px solid #5c2c6e; border-radius: 6px; background: #fff; color: #5c2c6e; font-size: 1rem; text-align: left; }
    </style>
  </head>
  <body>
    ${body}
  </body>
</html>`.html;

const module: ServiceModule = (app, { db, config }) => {
  const off = (reply: FastifyReply): FastifyReply => reply.status(404).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: 'Connexion de test désactivée.' }));
  const formValues = (request: FastifyRequest): Record<string, unknown> => (request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {});

  app.get('/dev/test-signin/accounts', (_request, reply) => {
    if (!config.testSignIn) return off(reply);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(testAccounts(db, config.now())));
  });

  app.post('/dev/test-signin/token', (request, reply) => {
    if (!config.testSignIn) return off(reply);
    const now = config.now();
    const values = formValues(request);
    let facebookId: string;
    if (typeof values.account === 'string' && values.account !== '') {
      if (!identityOf(db, values.account)) return reply.status(400).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: 'Compte de test inconnu.' }));
      facebookId = values.account;
    } else {
      const identity = newIdentity(values, now);
      if (typeof identity === 'string') return reply.status(400).type('application/json; charset=utf-8').send(JSON.stringify({ erreur: identity }));
      facebookId = addTestIdentity(db, identity, now);
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ userID: facebookId, accessToken: issueToken(db, facebookId, now) }));
  });

  // The service's own sign-in page, reached from facebook.php's `loginClick`: picking an account
  // signs it in with a session cookie and leads back to the client's fallback check.
  app.get('/dev/test-signin/page', (_request, reply) => {
    if (!config.testSignIn) return off(reply);
    const accounts = testAccounts(db, config.now());
    const items = accounts.map(
      (account) => html`<form method="post" action="/dev/test-signin/page">
        <input type="hidden" name="account" value="${account.account}" />
        <button type="submit">${account.firstName} ${account.lastName}, ${account.age} ans${account.city ? `, ${account.city}` : ''}</button>
      </form>`,
    );
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(html`<h1>Connexion de test</h1><p>Choisissez un compte Facebook de test.</p>${raw(items.map(String).join(''))}`));
  });

  app.post('/dev/test-signin/page', (request, reply) => {
    if (!config.testSignIn) return off(reply);
    const now = config.now();
    const account = formValues(request).account;
    const identity = typeof account === 'string' ? identityOf(db, account) : null;
    if (!identity) return reply.status(400).type('text/html; charset=utf-8').send(page(html`<h1>Connexion de test</h1><p>Compte de test inconnu.</p>`));
    const outcome = db.transaction(() => signIn(db, identity, now))();
    if (outcome.kind === 'underage') return reply.redirect('/mineur.html', 303);
    openSession(db, request, reply, outcome.memberId, now, config);
    return reply.redirect('/connexion_facebook.html', 303);
  });
};

export default module;
