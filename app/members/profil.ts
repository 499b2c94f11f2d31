import '../shell/viewer.css';
import './profil.css';
import { blacklist, blockVariants } from '../shell/block.ts';
import { boxToggle } from '../shell/box.ts';
import { byId, el } from '../shell/dom.ts';
import { categories, isCategoryCode } from '../../common/categories.ts';
import { insertFragment } from '../shell/fragments.ts';
import { createOptionBar, type BarEntry } from '../shell/optionBar.ts';
import type { Disposable } from '../platform/types.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import type { Fields, Reply } from '../shell/service.ts';
import {
  attendanceLegends,
  barLabels,
  BUTTON_BACK,
  CLOSED_MEMBER,
  emptyPictures,
  friendReplies,
  friendRequestSent,
  mustBeFriends,
  organisedTexts,
  profileTitles,
  reportSent,
  unfriendQuestion,
  unknownMember,
  type AlertText,
} from './texts.ts';

/** The back button is checked against the active panel's scroll place every second. */
export const BACK_LOOP_MS = 1000;
/** The option bar's height when open. */
export const BAR_HEIGHT = '195px';
/** The back button's place at rest (5 px beyond the right edge), and out of sight (100 px beyond it). */
export const BACK_IN_PLACE = '-5px';
export const BACK_OUT_OF_SIGHT = '-100px';
/** Names longer than this are cut to `NAME_CUT` characters and "...". */
export const NAME_LIMIT = 70;
export const NAME_CUT = 66;
/** The app's violet: the photo ring of a member without a first interest. */
export const VIOLET = '#5c2c6e';

/** The three tabs and their panels, in order; the first is active at load. */
const tabs = [
  ['tabFutureBnt', 'tabFuture'],
  ['tabPastBnt', 'tabPast'],
  ['tabFriendsBnt', 'tabFriends'],
] as const;

/** The four attendance cards: the reply's fields, the page's card and legend. */
const cards = [
  ['cardVert', 'totalCardVert', 'legendVert'],
  ['cardJaune', 'totalCardJaune', 'legendJaune'],
  ['cardRouge', 'totalCardRouge', 'legendRouge'],
  ['cardBlanc', 'totalCardBlanc', 'legendBlanc'],
] as const;

/** Header backgrounds by `sexe`. */
const backgrounds: Readonly<Record<string, string>> = { male: 'img/back_homme.jpg', female: 'img/back_fille.jpg' };

/** The entry of `table` named by a reply's word; none for a word it does not hold (inherited names included). */
function entryOf<T>(table: Readonly<Record<string, T>>, word: string): T | undefined {
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

/** A category code with a picture; anything else (outside input shaping a path) shows the "none" picture. */
const categoryCode = (code: string): string => (isCategoryCode(code) ? code : 'aucun');

/** How a name of `length` characters is presented: inline styles of the name's heading, none for the default. */
export function nameStyle(length: number): Partial<Record<'fontSize' | 'minHeight' | 'textAlign' | 'textIndent' | 'lineHeight', string>> {
  if (length <= 20) return {};
  if (length <= 26) return { fontSize: '6.5vw', minHeight: '27px' };
  if (length <= 29) return { fontSize: '5.5vw', minHeight: '27px' };
  if (length <= 32) return { fontSize: '5vw', minHeight: '27px' };
  return { fontSize: '0.8em', textAlign: 'left', textIndent: '13px', lineHeight: '2', minHeight: '27px' };
}

/** The name as shown: cut to its first 66 characters and "..." beyond 70. */
export function shownName(name: string): string {
  const characters = [...name];
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_CUT).join('')}...` : name;
}

function profileScreen(context: ScreenContext) {
  const { document, lifetime, platform, shell } = context;
  const element = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(document, id);
  const idOk = context.idOk;
  const asked = context.getQuerystring('id');
  const viewed = asked === '' || asked === idOk ? idOk : asked;
  const own = viewed === idOk;
  /** The target of an action: the `id` of the address, read afresh. */
  const target = (): string => context.getQuerystring('id');

  let activeTab = 0;
  // While open, the viewer is a back layer: the back key closes it first (the option bar and the
  // report box register their own).
  let visioLayer: Disposable | undefined;
  const signalBox = boxToggle(context, element('signalBox'));

  const alert = (text: AlertText): void => {
    void platform.dialogs.alert(text.message, text.title, BUTTON_BACK);
  };

  /** An action on the member: a send, said when it did not go. */
  const post = (endpoint: 'profil' | 'notification', action: string, fields: Fields, then: (reply: Reply) => void): void => {
    context.service.post(endpoint, [['action', action], ['id_ok', idOk], ...fields], then, { retry: true });
  };

  const activePanel = (): HTMLElement => element(tabs[activeTab]?.[1] ?? 'tabFuture');

  const changeTab = (index: unknown): void => {
    const next = Number(index);
    if (!Number.isInteger(next) || next < 0 || next >= tabs.length) return;
    activePanel().scrollTop = 0;
    activeTab = next;
    tabs.forEach(([labelId, panelId], at) => {
      const label = element(labelId);
      const panel = element(panelId);
      label.classList.toggle('tabs__label--active', at === next);
      label.setAttribute('aria-selected', at === next ? 'true' : 'false');
      panel.classList.toggle('tabPanel--active', at === next);
      panel.hidden = at !== next;
    });
  };

  // The option bar: 195 px high when open; the back key closes it first. An own profile has none.
  const bar = createOptionBar(context, BAR_HEIGHT, barLabels.close);
  const closeBar = bar.close;
  const optionBar = (): void => {
    if (!own) bar.open();
  };

  const openMessages = (): void => context.goTo(`messagerie.html?id=${target()}`);

  const entries = {
    message: { label: barLabels.message, icon: 'img/icone/mail_up.svg', action: openMessages },
    messageIfAllowed: {
      label: barLabels.message,
      icon: 'img/icone/mail_up.svg',
      action: () => {
        if (record.contact === '1') openMessages();
        else alert(mustBeFriends);
      },
    },
    report: {
      label: barLabels.report,
      icon: 'img/icone/abus.svg',
      action: () => {
        closeBar();
        signalBox();
      },
    },
    block: { label: barLabels.block, icon: 'img/icone/blacklist.svg', action: () => context.operations.call('blacklist') },
    unfriend: { label: barLabels.unfriend, icon: 'img/icone/-ami.svg', action: () => context.operations.call('delFriend') },
    befriend: { label: barLabels.befriend, icon: 'img/icone/+ami.svg', action: () => context.operations.call('addFriend') },
  } satisfies Record<string, BarEntry>;

  const fillBar = bar.fill;

  // The photo viewer

  const slideVisio = (page: unknown): void => {
    element('visio').classList.toggle('profileVisio--stats', Number(page) === 2);
  };

  const quitVisio = (): void => {
    visioLayer?.dispose();
    visioLayer = undefined;
    slideVisio(1);
    element('visio').hidden = true;
  };

  const openVisio = (): void => {
    visioLayer ??= context.addBackLayer(() => {
      visioLayer = undefined;
      quitVisio();
    });
    slideVisio(1);
    element('visio').hidden = false;
  };

  // The record

  let record: Reply = {};

  const applyRecord = (reply: Reply): void => {
    const text = (name: string): string => reply[name] ?? '';
    if (text('blacklist') === '1') {
      context.goTo('profil.html');
      return;
    }
    record = reply;

    const first = categoryCode(text('interest1'));
    element<HTMLImageElement>('iconInterest1').src = `img/filtre/${first}.svg`;
    for (const slot of ['interest2', 'interest3'] as const) {
      const icon = element<HTMLImageElement>(`icon${slot.charAt(0).toUpperCase()}${slot.slice(1)}`);
      const code = text(slot);
      icon.hidden = code === 'aucun' || code === '';
      icon.src = `img/filtre/${categoryCode(code)}.svg`;
    }

    const name = text('prenom');
    const heading = element('prenom');
    heading.textContent = shownName(name);
    Object.assign(heading.style, nameStyle([...name].length));

    element('headerProfil').style.backgroundImage = `url('${entryOf(backgrounds, text('sexe')) ?? 'img/back_autre.jpg'}')`;

    const photo = element<HTMLImageElement>('imgProfil');
    photo.src = text('imgProfil');
    photo.alt = `Photo de ${name}`;
    photo.style.borderColor = first === 'aucun' ? VIOLET : categories[first as keyof typeof categories].colour;
    element<HTMLImageElement>('visioMain').src = text('imgProfil');

    element('visioNom').textContent = `${name}, ${text('age')}`;
    element('visioStatut').textContent = text('statut');

    if (own) {
      shell.setTitle(profileTitles.own);
      element('openBar').hidden = true;
      element('optionBar').hidden = true;
    } else {
      shell.setTitle(profileTitles.other);
      element('openBar').hidden = false;
      fillBar(text('friend') === '1' ? [entries.message, entries.report, entries.block, entries.unfriend] : [entries.befriend, entries.messageIfAllowed, entries.report, entries.block]);
    }

    element('infoAge').textContent = text('age');
    element('infoVille').textContent = text('ville');
    element('infoConnexion').textContent = `Connecté ${text('connexion')}`;

    cards.forEach(([share, total, legend], at) => {
      element(share).textContent = `${text(share)}%`;
      const count = text(total);
      const ending = Number(count) < 2 ? ' sortie)' : ' sorties)';
      element(legend).textContent = `${attendanceLegends[at] ?? ''}\u00a0\u00a0(${count}${ending}`;
    });

    const average = Number(text('moyeneOrga'));
    for (let star = 1; star <= 5; star++) {
      element<HTMLImageElement>(`star${star}`).src = average >= star ? 'img/star_violet.svg' : 'img/star-vide_violet.svg';
    }
    element('starsOrga').setAttribute('aria-label', `Note d'organisateur : ${Number.isFinite(average) ? average : 0} sur 5`);
    element('totalOrga').replaceChildren(organisedTexts.before, el(document, 'b', {}, text('totalOrga')), organisedTexts.after);

    // A member who left offers no action.
    if (text('email') === '' && name === CLOSED_MEMBER) element('openBar').remove();
    shell.lowerMask();
  };

  const emptyPicture = (panel: HTMLElement, picture: { src: string; alt: string }): void => {
    panel.replaceChildren(el(document, 'img', { class: 'profile__empty', src: picture.src, alt: picture.alt }));
  };

  const applyFriends = (reply: string): void => {
    const panel = element('tabFriends');
    if (reply === '' || reply === 'undefined') emptyPicture(panel, emptyPictures.noFriend);
    else if (reply === 'interdit') emptyPicture(panel, emptyPictures.friendsHidden);
    else insertFragment(panel, reply);
  };

  const applyOutings = (panelId: string, picture: { src: string; alt: string }) => (reply: Reply) => {
    const markup = reply.avenir ?? '';
    const panel = element(panelId);
    if (markup === '' || markup === 'undefined') emptyPicture(panel, picture);
    else insertFragment(panel, markup);
  };

  /** Shows the back button: in place at the active panel's top, slid out of sight while it is scrolled. */
  const detectScrollBack = (): void => {
    const back = shell.backButton;
    if (!back) return;
    if (back.hidden) back.hidden = false;
    const place = activePanel().scrollTop <= 0 ? BACK_IN_PLACE : BACK_OUT_OF_SIGHT;
    if (back.style.right !== place) back.style.right = place;
  };

  // The actions on another member

  const addFriend = (): void => {
    post('notification', 'addFriend', [['idUser', target()]], (reply) => alert(entryOf(friendReplies, reply.exist ?? '') ?? friendRequestSent));
  };

  const delFriend = (): void => {
    const { message, title, buttons } = unfriendQuestion;
    platform.dialogs.confirm(message, title, buttons).then(
      lifetime.guard((button: number) => {
        if (button !== 1) return;
        post('notification', 'delFriend', [['idUser', target()]], () => platform.webView.reload());
      }),
      () => undefined,
    );
  };

  const signalement = (): void => {
    const reason = element<HTMLSelectElement>('labelSignal').value;
    post('profil', 'signalement', [['idProfil', target()], ['labelSignal', reason]], (reply) => {
      if (reply.ok === '1') alert(reportSent);
    });
  };

  /** The four loading requests, sent together in this order; each reply fills only its own part. */
  const load = (): void => {
    const fields = (action: string): Fields => [['action', action], ['id_ok', idOk], ['idUser', viewed]];
    const loading = { loading: true } as const;
    context.service.post('profil', fields('getInfos'), applyRecord, {
      ...loading,
      // An address naming no member (a link gone stale): said in words, and the own profile in its place.
      failed: (failure) => {
        if (own || failure.reason !== 'status' || (failure.status !== 404 && failure.status !== 400)) return false;
        alert(unknownMember);
        context.goTo('profil.html');
        return true;
      },
    });
    context.service.postText('profil', fields('getFriends'), applyFriends, loading);
    context.service.post('profil', fields('getEventFuture'), applyOutings('tabFuture', emptyPictures.noFuture), loading);
    context.service.post('profil', fields('getEventPast'), applyOutings('tabPast', emptyPictures.noPast), loading);
  };

  return {
    load,
    operations: {
      optionBar,
      closeBar,
      openVisio,
      quitVisio,
      slideVisio,
      changeTab,
      detectScrollBack,
      addFriend,
      delFriend,
      signalement,
      signalBox,
      blacklist: () => blacklist(context, target(), blockVariants.profile),
    },
  };
}

/** The profile screen: the member's own profile, or another member's with the actions on them. */
export const profil: ScreenDefinition = {
  page: 'profil.html',
  start: (context: ScreenContext) => {
    const screen = profileScreen(context);
    context.register(screen.operations);
    screen.load();
    context.onPageLoad(() => {
      context.lifetime.loop(() => context.operations.call('detectScrollBack'), BACK_LOOP_MS, true);
    });
  },
};
