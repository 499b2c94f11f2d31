import { defineEndpoint, HttpError } from '../endpoint.ts';
import { connexionInfo, isUnderageValue } from '../signin/signin.ts';

/**
 * Where a sign-in leads. After a Facebook sign-in the client sends the `id_ok` it was just given:
 * an under-age value answers `getInfo` "2"; a member identifier must be the session's member.
 * The fallback check (`test` "1") recognises the member by the session cookie alone, and answers an
 * empty `id_ok` when nobody is signed in.
 */
export default defineEndpoint({
  path: '/1.3/testConnexionFB.php',
  access: 'public',
  actions: ({ db, fields, memberId, now }) => {
    if (fields.optional('test') === '1') return memberId === null ? { getInfo: '0', id_ok: '' } : connexionInfo(db, memberId);
    const idOk = fields.text('id_ok');
    if (isUnderageValue(db, idOk, now)) return { getInfo: '2', id_ok: '' };
    if (memberId === null || String(memberId) !== idOk) throw new HttpError(403, 'Votre session a expiré, reconnectez-vous.');
    return connexionInfo(db, memberId);
  },
});
