import { describe, expect, it, vi } from 'vitest';
import { blacklist } from './account/blacklist.ts';
import { setInfos } from './account/setInfos.ts';
import { settings } from './account/settings.ts';
import { blablaSortie } from './board/blablaSortie.ts';
import { actualite } from './feed/actualite.ts';
import { profil } from './members/profil.ts';
import { messagerie } from './messaging/messagerie.ts';
import { newMessage } from './messaging/newMessage.ts';
import { creaSpot } from './outings/editor/editor.ts';
import { evenement } from './outings/evenement.ts';
import { pushScreens, startPush } from './push/push.ts';
import { recherche } from './search/memberSearch.ts';
import { rechercheSpot } from './search/outingSearch.ts';
import { logout } from './shell/screens/logout.ts';
import { connexionFacebook } from './shell/signin/connexionFacebook.ts';
import { map } from './shell/screens/map.ts';
import { webview } from './shell/screens/webview.ts';
import type { ScreenDefinition } from './shell/screen.ts';
import { leadingRequests } from './startRequests.ts';
import { quietFrames } from './test/quietFrames.ts';
import { settle, useScreens } from './test/screen.ts';

const REGISTRATION_ID = 'web-essai';

/** Every screen with leading requests, at the addresses and with the storage that change them. */
const cases: ReadonlyArray<readonly [address: string, definition: ScreenDefinition, storage: Readonly<Record<string, string>>]> = [
  ['actualite.html', actualite, {}],
  ['blacklist.html', blacklist, {}],
  ['map.html', map, {}],
  ['recherche.html', recherche, {}],
  ['recherche_spot.html', rechercheSpot, {}],
  ['set_infos.html', setInfos, {}],
  ['settings.html', settings, {}],
  ['webview.html?id=2', webview, {}],
  ['crea_spot.html', creaSpot, {}],
  ['evenement.html?id=22', evenement, {}],
  ['evenement.html?id=22&etat=new', evenement, {}],
  ['evenement.html?id=3&note=1', evenement, {}],
  ['profil.html', profil, {}],
  ['profil.html?id=14', profil, {}],
  ['profil.html?id=5', profil, {}],
  ['messagerie.html', messagerie, {}],
  ['messagerie.html?id=2', messagerie, {}],
  ['new_msg.html?id=2', newMessage, {}],
  ['blabla_sortie.html', blablaSortie, {}],
  ['blabla_sortie.html?id=4', blablaSortie, {}],
  ['blabla_sortie.html', blablaSortie, { backBlabla: '3' }],
  ['blabla_sortie.html?id=4', blablaSortie, { backBlabla: '3' }],
  ['logout.html', logout, {}],
  ['connexion_facebook.html', connexionFacebook, {}],
];

/** Addresses where the screen's start depends on more than the address and storage tell: nothing is sent ahead. */
const nothingAhead: ReadonlyArray<readonly [address: string, storage: Readonly<Record<string, string>>]> = [
  ['crea_spot.html?id=5', { id_ok: '14' }],
  ['crea_spot.html?recreat=5', { id_ok: '14' }],
  ['evenement.html', { id_ok: '14' }],
  ['new_msg.html', { id_ok: '14' }],
  ['index.html', { id_ok: '14' }],
  ['actualite.html', {}],
];

describe("a page's leading requests, sent ahead by its starter", () => {
  const screens = useScreens();

  it.each(cases)('%s: the screen itself sends exactly these first, in this order', async (address, definition, extra) => {
    quietFrames();
    const storage: Readonly<Record<string, string>> = { id_ok: '14', ...extra };
    const expected = leadingRequests({ storage: (key) => storage[key] ?? null, address, origin: '', registrationId: () => REGISTRATION_ID });
    expect(expected.length).toBeGreaterThan(0);
    const screen = screens.open(definition, {
      address,
      storage,
      // As in a browser, the registration leaves as soon as push starts.
      before: (platform) => {
        const start = platform.push.start.bind(platform.push);
        platform.push.start = (options, handlers) => {
          const started = start(options, handlers);
          handlers.registration(REGISTRATION_ID);
          return started;
        };
      },
    });
    // As the page's entry does: push runs beside the screens past sign-in.
    if (pushScreens.has(definition.page)) startPush(screen.context);
    await settle();
    // A request that waits leaves neither sooner nor later than the screen's own.
    const wait = Math.max(0, ...expected.map(({ afterMs = 0 }) => afterMs));
    if (wait > 0) {
      expect(screen.platform.http.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(wait);
    }
    const sent = screen.platform.http.requests.map(({ endpoint, fields }) => ({ endpoint, fields }));
    expect(sent.slice(0, expected.length)).toEqual(expected.map(({ endpoint, fields }) => ({ endpoint, fields })));
  });

  it.each(nothingAhead)('%s: nothing is sent ahead', (address, storage: Readonly<Record<string, string>>) => {
    expect(leadingRequests({ storage: (key) => storage[key] ?? null, address, origin: '', registrationId: () => REGISTRATION_ID })).toEqual([]);
  });
});
