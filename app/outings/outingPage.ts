import { boxToggle } from '../shell/box.ts';
import { byId } from '../shell/dom.ts';
import type { FragmentOptions } from '../shell/fragments.ts';
import type { ScreenContext } from '../shell/screen.ts';
import type { Fields, Reply, RequestOptions } from '../shell/service.ts';
import { storageKeys } from '../shell/storageKeys.ts';
import { BUTTON_BACK, outingEvents, type AlertText } from './texts.ts';

/** The back button's place at rest (5 px beyond the right edge), and out of sight (100 px beyond it). */
export const BACK_IN_PLACE = '-5px';
export const BACK_OUT_OF_SIGHT = '-100px';

/**
 * How the page inserts the service's lists (comments, photos, participants, the rating box's): their
 * pictures load lazily, so that those of the hidden panels and below the screen leave the network to
 * the header's picture and wait until they are about to be seen.
 */
export const listFragments: FragmentOptions = { lazyPictures: true };

/** The six modal boxes of the outing page, named after their toggles. */
export const boxNames = ['infoBox', 'signalBox', 'signalPicsBox', 'noteBox', 'noteBox2', 'deleteSortieBox'] as const;
export type BoxName = (typeof boxNames)[number];

/** What the outing record leaves for the analytics events: the first category and the name. */
export interface OutingLabel {
  interest1: string;
  nom: string;
}

/**
 * What the parts of the outing page (participation, comments, photos, moderation) share: the
 * screen, the requests to `/1.3/evenement.php`, the dialogs, the boxes and the values the outing
 * record and the participation state set.
 */
export interface OutingPage {
  readonly context: ScreenContext;
  readonly document: Document;
  /** The outing's identifier, read again from the address. */
  outingId(): string;
  /** The session identifier, read again from device storage. */
  idOk(): string;
  /** Posts `action` with `id_ok` and `idEvent`, then the given fields, in that order. */
  post(action: string, extra: Fields, then?: (reply: Reply) => void, options?: RequestOptions): void;
  /** Re-enters the outing page with the same `id` (and `etat` = "new" when asked), reloading everything. */
  reenter(etat?: 'new'): void;
  /** A native alert with the single button "Retour". */
  alert(text: AlertText): void;
  /** A native confirmation; `then` gets the number of the button pressed while the screen lasts. */
  confirm(message: string, title: string, buttons: readonly string[], then: (button: number) => void): void;
  /** Shows or hides a box by the modal box convention. */
  toggleBox(name: BoxName): void;
  /** Closes the option bar. */
  closeBar(): void;
  /** Records an analytics event of the "Sorties" category about this outing. */
  track(action: string): void;
  /** Sets the category and name that the analytics events carry. */
  setLabel(label: OutingLabel): void;
  /** "2" when the member is the organiser (the option bar's `info`), else empty. */
  organiserMark(): string;
  /** An element of the page that its markup holds. */
  element<T extends HTMLElement = HTMLElement>(id: string): T;
}

export function createOutingPage(context: ScreenContext): OutingPage {
  const { document, platform, lifetime } = context;
  const toggles = new Map<BoxName, () => void>();
  for (const name of boxNames) toggles.set(name, boxToggle(context, byId(document, name)));
  let label: OutingLabel = { interest1: '', nom: '' };

  const page: OutingPage = {
    context,
    document,
    outingId: () => context.getQuerystring('id'),
    idOk: () => platform.storage.get(storageKeys.idOk) ?? '',
    post: (action, extra, then, options) => {
      context.service.post('evenement', [['action', action], ['id_ok', page.idOk()], ['idEvent', page.outingId()], ...extra], then, options);
    },
    reenter: (etat) => context.goTo(`evenement.html?id=${page.outingId()}${etat ? `&etat=${etat}` : ''}`),
    alert: (text) => {
      void platform.dialogs.alert(text.message, text.title, BUTTON_BACK);
    },
    confirm: (message, title, buttons, then) => {
      platform.dialogs.confirm(message, title, buttons).then(lifetime.guard(then), () => undefined);
    },
    toggleBox: (name) => toggles.get(name)?.(),
    closeBar: () => context.operations.call('closeBar'),
    track: (action) => context.track(outingEvents.category, action, label.interest1, label.nom),
    setLabel: (next) => {
      label = { ...next };
    },
    organiserMark: () => document.getElementById('optionBar')?.getAttribute('info') ?? '',
    element: (id) => byId(document, id),
  };
  return page;
}

/**
 * Sets one inline style property only when it changes, so that steps repeated every second (the
 * delete-control pass, the back-button loop) write nothing to the page while nothing changes.
 */
export function setStyle(element: HTMLElement, property: 'display' | 'opacity' | 'right' | 'top' | 'height' | 'paddingTop' | 'fontSize' | 'backgroundImage', value: string): void {
  if (element.style[property] !== value) element.style[property] = value;
}

/** Shows or hides an element through its `hidden` attribute, writing only on a change. */
export function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}
