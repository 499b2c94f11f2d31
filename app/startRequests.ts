/**
 * Each screen's leading requests: those it sends before anything else happens on it, known from
 * device storage and its address alone, in the order it sends them. The page's starter sends them
 * while the page is parsed (`app/start.ts`), and the screen takes up their replies when it sends
 * the same requests (`app/platform/browser/http.ts`). Only requests that are sure to come first are
 * named: where a screen's start depends on more (a position, a return through the history, a mode
 * the address leaves unclear), nothing is sent ahead and the screen asks for itself.
 *
 * The screens build these requests themselves: `app/start.test.ts` opens each screen and checks that
 * it sends exactly these, first and in this order.
 */
import type { StartKnowledge } from './platform/browser/start.ts';
import { registrationFields } from './push/registration.ts';
import { pageOf, queryValue, type PageName } from './shell/address.ts';
import type { Endpoint, Fields } from './shell/requestForm.ts';
import { storageKeys } from './shell/storageKeys.ts';

/** One request a screen sends first. */
export interface LeadingRequest {
  readonly endpoint: Endpoint | 'registration';
  readonly fields: Fields;
  /** The screen sends it only this long after its page has been drawn: the starter waits as long. */
  readonly afterMs?: number;
}

/** What a screen's leading requests are read from. */
interface Known {
  readonly idOk: string;
  query(key: string): string;
  storage(key: string): string;
  /** The push registration, on a screen past sign-in whose start sends nothing before it. */
  registration(): LeadingRequest[];
}

const asked = (endpoint: Endpoint, actions: readonly string[], idOk: string, ...more: Fields): LeadingRequest[] =>
  actions.map((action) => ({ endpoint, fields: [['action', action], ['id_ok', idOk], ...more] }));

/** The screen's push registration comes first: its own start sends nothing at once. */
const registrationFirst = ({ registration }: Known): LeadingRequest[] => registration();

const leading: Partial<Record<PageName, (known: Known) => LeadingRequest[]>> = {
  'actualite.html': registrationFirst,
  'blacklist.html': registrationFirst,
  'map.html': registrationFirst,
  'recherche.html': registrationFirst,
  'recherche_spot.html': registrationFirst,
  'set_infos.html': registrationFirst,
  'settings.html': registrationFirst,
  'webview.html': registrationFirst,
  // A new outing only: an outing to modify or to copy is asked for first.
  'crea_spot.html': (known) => (known.query('id') === '' && known.query('recreat') === '' ? known.registration() : []),
  // Without an outing the screen leaves for the feed.
  'evenement.html': ({ idOk, query }) => (query('id') === '' ? [] : asked('evenement', ['getInfos', 'getComment', 'getPictures', 'getListInscrit'], idOk, ['idEvent', query('id')])),
  // Without `id`, or with the member's own, the member's own profile.
  'profil.html': ({ idOk, query }) => asked('profil', ['getInfos', 'getFriends', 'getEventFuture', 'getEventPast'], idOk, ['idUser', query('id') === '' ? idOk : query('id')]),
  'messagerie.html': ({ idOk }) => asked('messagerie', ['getMessages'], idOk),
  'new_msg.html': ({ idOk, query }) => (query('id') === '' ? [] : asked('messagerie', ['getDest'], idOk, ['idUser', query('id')])),
  // The discussion the address names, else the one open last, opens before the friends are asked for.
  'blabla_sortie.html': ({ idOk, query, storage }) => {
    const kept = storage(storageKeys.backBlabla);
    const opened = query('id') !== '' ? query('id') : ['', 'null', 'undefined'].includes(kept) ? '' : kept;
    return [...(opened === '' ? [] : asked('blabla_sortie', ['getConversation'], idOk, ['idBlabla', opened])), ...asked('blabla_sortie', ['getFriendList'], idOk)];
  },
  'logout.html': ({ idOk }) => asked('facebookProcess', ['logout'], idOk),
  // The fallback sign-in check, 500 ms after the screen is shown (`RECURSIVE_DELAY_MS`), whoever is signed in.
  'connexion_facebook.html': () => [{ endpoint: 'testConnexionFB', fields: [['test', '1']], afterMs: 500 }],
};

/** The pages whose screens have leading requests to send ahead. */
export const pagesWithLeadingRequests: ReadonlySet<string> = new Set(Object.keys(leading));

/** The leading requests of the screen at `known.address`, in the order the screen sends them. */
export function leadingRequests(known: StartKnowledge): LeadingRequest[] {
  const idOk = known.storage(storageKeys.idOk) ?? '';
  const describe = leading[pageOf(known.address) as PageName];
  if (!describe) return [];
  return describe({
    idOk,
    query: (key) => queryValue(known.address, key),
    storage: (key) => known.storage(key) ?? '',
    // The push part registers only a member who is signed in.
    registration: () => (idOk === '' ? [] : [{ endpoint: 'registration', fields: registrationFields(idOk, known.registrationId()) }]),
  });
}
