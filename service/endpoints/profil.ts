/** `/1.3/profil.php`: a member's profile, and the report and block of another member. */
import { defineEndpoint, PlainText } from '../endpoint.ts';
import { blacklist, signalementProfil } from '../members/actions.ts';
import { getEventFuture, getEventPast, getFriends, getInfos } from '../members/profile.ts';

export default defineEndpoint({
  path: '/1.3/profil.php',
  access: 'member',
  actions: {
    getInfos,
    // The friends list is plain text: the list's markup, the empty text or the word "interdit".
    getFriends: (context) => new PlainText(getFriends(context)),
    getEventFuture,
    getEventPast,
    signalement: signalementProfil,
    blacklist,
  },
});
