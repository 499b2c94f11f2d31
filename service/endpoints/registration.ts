import { defineEndpoint, HttpError, member } from '../endpoint.ts';
import { registerDevice } from '../push/notifications.ts';

/** Push registration, repeated on every screen: the device's registration identifier for the session's member. */
export default defineEndpoint({
  path: '/notif/v1/registration.php',
  access: 'member',
  actions: (context) => {
    const registrationId = context.fields.text('rID').trim();
    if (!/^[\w:.-]{1,512}$/.test(registrationId)) throw new HttpError(400, "Requête invalide : identifiant d'enregistrement incorrect.");
    const platform = context.fields.optional('type', 'Android').slice(0, 20);
    registerDevice(context.db, registrationId, member(context), platform, context.now);
    return { ok: '1' };
  },
});
