import { defineEndpoint, type ActionContext } from '../endpoint.ts';
import { closeSession, openSession } from '../session.ts';
import { consumeToken, identityOf, signIn } from '../signin/signin.ts';

/** The answer to any sign-in that is not accepted; nothing is created. */
const refused = (erreur: string): Record<string, string> => ({ result: 'refus', erreur });

/** Reads Facebook's login answer: `{ status: "connected", authResponse: { userID, accessToken } }`. */
function readLoginAnswer(text: string): { userID: string; accessToken: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const answer = value as { status?: unknown; authResponse?: unknown };
  if (answer.status !== 'connected' || !answer.authResponse || typeof answer.authResponse !== 'object') return null;
  const { userID, accessToken } = answer.authResponse as { userID?: unknown; accessToken?: unknown };
  if (typeof userID !== 'string' || typeof accessToken !== 'string' || !userID || !accessToken) return null;
  return { userID, accessToken };
}

/**
 * "connect": checks the login answer's token, then recognises or creates the member and opens the
 * session (HttpOnly cookie). Only tokens issued by this service's test sign-in are accepted, and
 * only while the test sign-in is on. An under-age person gets an opaque value in `userID` that
 * `testConnexionFB.php` recognises, and no session.
 */
function connect(context: ActionContext): Record<string, string> {
  const { db, config, fields, now, reply, request } = context;
  if (!config.testSignIn) return refused("La connexion avec Facebook n'est pas disponible sur ce service.");
  const answer = readLoginAnswer(fields.text('jsonResponse'));
  if (!answer) return refused('Réponse de connexion illisible.');
  if (!consumeToken(db, answer.accessToken, answer.userID, now)) return refused('Jeton de connexion inconnu ou expiré.');
  const identity = identityOf(db, answer.userID);
  if (!identity) return refused('Compte Facebook inconnu.');
  const outcome = signIn(db, identity, now);
  if (outcome.kind === 'underage') return { result: 'ok', userID: outcome.value };
  openSession(db, request, reply, outcome.memberId, now, config);
  return { result: 'ok', userID: String(outcome.memberId) };
}

export default defineEndpoint({
  path: '/1.3/facebookProcess.php',
  access: 'public',
  actions: {
    connect: (context) => context.db.transaction(() => connect(context))(),
    // The sign-out: the request's session ends (its row removed, the cookie cleared), whoever asks;
    // a request without a session has nothing to end and gets the same answer.
    logout: ({ db, config, request, reply }) => {
      closeSession(db, request, reply, config);
      return { result: 'ok' };
    },
  },
});
