import { defineEndpoint, HttpError, member } from '../endpoint.ts';
import { registerDevice } from '../push/notifications.ts';
import { sessionKey } from '../session.ts';

/**
 * Push registration, repeated on every screen: the device's registration identifier for the
 * session's member, under the session it came through (signing out forgets it).
 */
export default defineEndpoint({
  path: '/notif/v1/registration.php',
  access: 'member',
  actions: (context) => {
    const registrationId = context.fields.text('rID').trim();
    if (!/^[\w:.-]{1,512}$/.test(registrationId)) throw new HttpError(400, "Requête invalide : identifiant d'enregistrement incorrect.");
    const platform = context.fields.optional('type', 'Android').slice(0, 20);
    const memberId = member(context);
    // A member endpoint's request has a live session, whose key the device is registered under.
    const sessionHash = sessionKey(context.request);
    if (sessionHash === null) throw new HttpError(403, 'Votre session a expiré, reconnectez-vous.');
    registerDevice(context.db, { registrationId, memberId, sessionHash, platform }, context.now);
    return { ok: '1' };
  },
});
