/**
 * What the outing page's screen tests share: an outing record, the service's fragments in the form
 * the page relies on, and the opening of the page with the fake service scripted for its entry, with
 * the fake timers and the leaving of every page after each test.
 */
import { vi } from 'vitest';
import type { FakePlatform, RecordedRequest } from '../platform/fake/index.ts';
import { settle, useScreens, type OpenedScreen, type ScreenTests } from '../test/screen.ts';
import { evenement } from './evenement.ts';

export const BASE = 'http://zorvy.test';
/** The member signed in for the tests. */
export const ME = '7';
/** The organiser of the test outing. */
export const ORGANISER = '3';

/** An outing to come, organised by member 3, with 4 of 10 places taken and 2 companions allowed. */
export function outingRecord(overrides: Readonly<Record<string, string>> = {}): Record<string, string> {
  return {
    imgProfil: `${BASE}/pictures/members/m03.jpg`,
    nom: 'Afterwork en terrasse',
    interest1: 'cocktail',
    interest2: 'musique',
    participants: '4',
    places: '10',
    nbrTotalPartSansOrga: '3',
    presentation: '<p class="desc">Un verre en terrasse.</p><div id="cntAdresse">12 rue Oberkampf, Paris</div>',
    dateTexte: 'Vendredi 8 janvier à 19h30',
    lstParticipants: '<ul class="participants"><li>Léa Dubois</li><li>Thomas Petit</li></ul>',
    fini: '0',
    fin: '0',
    noteOrga: '0',
    admin: ORGANISER,
    accompagner: '2',
    excuse: '',
    past: '0',
    ...overrides,
  };
}

/** One comment of the service's list: its author's handler and its delete control. */
export function commentArticle(id: string, author: string, text: string): string {
  return `<article onclick="seeDel(this, '${author}');"><p>${text}</p><img class="deleteIcon" src="img/icone/trash.svg" alt="Supprimer" onclick="deleteClick('${id}')"></article>`;
}

/** A gallery of photos: [poster id, photo file] each; thumbnails and poster pictures numbered from 1. */
export function gallery(photos: ReadonlyArray<readonly [poster: string, file: string]>): string {
  return photos
    .map(
      ([poster, file], index) =>
        `<div class="pics"><img id="picsProfil${index + 1}" src="${BASE}/pictures/members/m0${poster}.jpg" user="${poster}" onclick="showPoster('${poster}')">` +
        `<img id="visioPics${index + 1}" src="${BASE}/pictures/photos/${file}" unix="key-${index + 1}" onclick="openVisio(${index + 1}, ${index + 1})"></div>`,
    )
    .join('');
}

export interface OutingOptions {
  readonly address?: string;
  /** The outing record; null leaves `getInfos` without a reply. */
  readonly record?: Record<string, string> | null;
  /** The participation state; null leaves `getEtat` without a reply. */
  readonly etat?: string | null;
  /** The comment list; null leaves the polling without replies. */
  readonly comments?: string | null;
  readonly pictures?: { pictures: string; nbrPics: string } | null;
  readonly participants?: { lstUser: string; cntUser: string } | null;
  readonly idOk?: string;
  readonly restored?: Readonly<Record<string, string>>;
  readonly before?: (platform: FakePlatform) => void;
}

export interface OpenedOuting extends OpenedScreen {
  /** The `/1.3/evenement.php` requests with `action`, in order. */
  sent(action?: string): RecordedRequest[];
  /** Taps an element: a click, as the delegated listener hears it. */
  tap(target: string | Element): void;
  element<T extends HTMLElement = HTMLElement>(id: string): T;
}

/**
 * Sets up a test file for the outing page (see `useScreens`) and gives its opening: each page opened
 * is left after the test unless the test left it.
 */
export function useOutingPage(): (options?: OutingOptions) => Promise<OpenedOuting> {
  const screens = useScreens();
  return (options = {}) => openOuting(screens, options);
}

/** Opens the outing page, lets its entry run and the page finish loading. */
async function openOuting(screens: ScreenTests, options: OutingOptions): Promise<OpenedOuting> {
  const record = options.record === undefined ? outingRecord() : options.record;
  const etat = options.etat === undefined ? '0' : options.etat;
  const commentsFragment = options.comments === undefined ? '' : options.comments;
  const pictures = options.pictures === undefined ? { pictures: '', nbrPics: '0' } : options.pictures;
  const participants = options.participants === undefined ? { lstUser: '', cntUser: '' } : options.participants;
  const screen = screens.open(evenement, {
    address: options.address ?? 'evenement.html?id=12',
    storage: { id_ok: options.idOk ?? ME },
    ...(options.restored ? { restored: options.restored } : {}),
    before: (platform) => {
      const service = platform.http;
      if (record) service.answer('evenement', 'getInfos', record);
      if (etat !== null) service.answer('evenement', 'getEtat', { etat });
      if (commentsFragment !== null) service.answer('evenement', 'getComment', { comments: commentsFragment });
      if (pictures) service.answer('evenement', 'getPictures', pictures);
      if (participants) service.answer('evenement', 'getListInscrit', participants);
      options.before?.(platform);
    },
  });
  await settle();
  await vi.advanceTimersByTimeAsync(0);
  const element = <T extends HTMLElement = HTMLElement>(id: string): T => {
    const found = screen.document.getElementById(id);
    if (!found) throw new Error(`#${id} is not on the page`);
    return found as T;
  };
  return {
    ...screen,
    sent: (action) => screen.platform.http.sent('evenement', action),
    tap: (target) => (typeof target === 'string' ? element(target) : target).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    element,
  };
}

/** Whether a modal box is displayed (from the start of its showing to the end of its hiding). */
export function boxShown(document: Document, id: string): boolean {
  const box = document.getElementById(id);
  return box !== null && box.isConnected && box.style.display === 'block';
}

/** The fields of a request, as [name, value] pairs in order. */
export function fieldsOf(request: RecordedRequest | undefined): Array<[string, string]> {
  return (request?.fields ?? []).map(([name, value]) => [name, value]);
}
