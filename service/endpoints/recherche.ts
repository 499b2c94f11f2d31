/**
 * `/1.3/recherche.php`: the outing search ("searchSpot"), the member search ("search") and their
 * city completion ("ajaxFriend"). Every criterion is read into a sound value (the nearest valid one,
 * or an empty result for what cannot be sought); nothing is stored.
 */
import { defineEndpoint, member, type Action } from '../endpoint.ts';
import { readAge, readCategories, readFirstDay, readPageIndex, readRadius, readSex, AGE_MAX, AGE_MIN } from '../search/criteria.ts';
import { renderMembers, renderOutings } from '../search/render.ts';
import { findMembers, findOutings, placeOf } from '../search/search.ts';
import { formatDay } from '../time.ts';
import { cityCompletionList } from './settings.ts';

/**
 * Here `ville` is looked up as a city id, whereas the member search passes it as a name. The place
 * is resolved first because it serves twice, as the centre of the query and as the position fields
 * of the reply.
 */
const searchSpot: Action = (context) => {
  const memberId = member(context);
  const { fields, db, now } = context;
  const place = placeOf(db, memberId, { id: fields.optional('ville') }, fields.optional('latitude'), fields.optional('longitude'));
  const outings = findOutings(db, memberId, now, {
    place,
    radiusKm: readRadius(fields.optional('rayonKm')),
    fromDay: readFirstDay(fields.optional('dateBase'), formatDay(now)),
    categories: readCategories([fields.optional('interest1'), fields.optional('interest2'), fields.optional('interest3')]),
    page: readPageIndex(fields.optional('nbrLoad')),
  });
  // `labelDate` is the last heading the client already shows, passed on so that a continued day is
  // not headed again.
  return { result: renderOutings(outings, fields.optional('labelDate'), now), ...place.reply };
};

const search: Action = (context) => {
  const memberId = member(context);
  const { fields, db, now, base } = context;
  const place = placeOf(db, memberId, { name: fields.optional('ville') }, fields.optional('latitude'), fields.optional('longitude'));
  // Each bound has its own fallback, and the pair is put in order afterwards: 45 and 25 search
  // from 25 to 45.
  const low = readAge(fields.optional('ageDebut'), AGE_MIN);
  const high = readAge(fields.optional('ageFin'), AGE_MAX);
  // Only the exact text 'true' switches this on; a missing field or 'false' leaves it off.
  const goingOut = fields.optional('ceuxQuiSortent') === 'true';
  const members = findMembers(db, memberId, now, {
    place,
    ageFrom: Math.min(low, high),
    ageTo: Math.max(low, high),
    sex: readSex(fields.optional('sexeSearch')),
    categories: readCategories([fields.optional('interest1'), fields.optional('interest2'), fields.optional('interest3')]),
    goingOut,
    page: readPageIndex(fields.optional('nbrLoad')),
  });
  // `goingOut` goes to the renderer as well as the query, since the entries then stand under the
  // day of an outing.
  return { result: renderMembers(members, fields.optional('labelDate'), now, goingOut, base), ...place.reply };
};

/**
 * Reads the typed text alone; `typeSearch`, which a client may send along, has no effect on the
 * list.
 */
const ajaxFriend: Action = ({ fields }) => ({ lstVilles: cityCompletionList(fields.text('villeVal')) });

/** The actions of recherche.php by name. */
export const rechercheActions: Readonly<Record<string, Action>> = { searchSpot, search, ajaxFriend };

/**
 * The record's keys are the values clients send as `action`, so renaming one of the constants
 * above changes the protocol.
 */
export default defineEndpoint({ path: '/1.3/recherche.php', access: 'member', actions: rechercheActions });
