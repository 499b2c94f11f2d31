/** `/1.3/evenement.php`: everything the outing page asks of the service. */
import { defineEndpoint } from '../endpoint.ts';
import { delComment, getComment, postComment } from '../outings/comments.ts';
import { PHOTO_MAX_BYTES } from '../outings/jpeg.ts';
import { delSortie, getListInscrit, noteAdmin, noteUser, signalement } from '../outings/moderation.ts';
import { nbrAccompagner, joinEvent, quitEvent } from '../outings/participation.ts';
import { delPhoto, getPictures, uploadPicture } from '../outings/photos.ts';
import { getEtat, getInfos } from '../outings/record.ts';
import { verdict } from '../outings/outing.ts';

/**
 * A 5 MB photo as Base64 is 4/3 larger, and form encoding writes "+" and "/" as three characters each:
 * the body limit allows the worst case, so that a photo is refused by its decoded size with a reply
 * word rather than cut off by the server.
 */
export const EVENEMENT_BODY_LIMIT = Math.ceil(PHOTO_MAX_BYTES / 3) * 4 * 3 + 64 * 1024;

/** The reply word of the actions that answer with `ok` and read a text, for a text they cannot read. */
const verdictRefusals: Readonly<Record<string, string>> = { signalement: '0', delSortie: '4', noteAdmin: '4', uploadPicture: '4' };

export default defineEndpoint({
  path: '/1.3/evenement.php',
  access: 'member',
  // Only the photo upload receives large bodies; every other action keeps the default limit.
  uploads: { actions: ['uploadPicture'], bodyLimit: EVENEMENT_BODY_LIMIT },
  // A malformed text is refused as each action refuses what it cannot take.
  refusal: (erreur, action) => (action in verdictRefusals ? verdict(verdictRefusals[action] as string, erreur) : { erreur }),
  actions: {
    getInfos,
    getEtat,
    joinEvent,
    nbrAccompagner,
    quitEvent,
    getComment,
    postComment,
    delComment,
    getPictures,
    uploadPicture,
    delPhoto,
    getListInscrit,
    noteUser,
    noteAdmin,
    signalement,
    delSortie,
  },
});
