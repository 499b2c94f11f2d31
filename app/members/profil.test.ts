import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedRequest } from '../platform/fake/index.ts';
import { blockTexts } from '../shell/block.ts';
import { notFragments } from '../test/fragmentReplies.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { profil } from './profil.ts';

const ME = '7';
const OTHER = '12';
const screens = useScreens();

/** A member's record as getInfos answers it: a friend-less member with every card and a rating. */
function record(overrides: Readonly<Record<string, string>> = {}): Record<string, string> {
  return {
    blacklist: '0',
    interest1: 'cocktail',
    interest2: 'theatre',
    interest3: 'aucun',
    prenom: 'Julien Bernard',
    sexe: 'male',
    imgProfil: 'http://zorvy.test/pictures/members/m12.jpg',
    age: '32 ans',
    statut: 'Coureur du dimanche.',
    ville: 'Paris',
    connexion: "aujourd'hui à 09h05",
    friend: '0',
    contact: '0',
    cardVert: '50',
    cardJaune: '25',
    cardRouge: '25',
    cardBlanc: '0',
    totalCardVert: '2',
    totalCardJaune: '1',
    totalCardRouge: '1',
    totalCardBlanc: '0',
    moyeneOrga: '4',
    totalOrga: '3',
    email: 'j…@exemple.fr',
    ...overrides,
  };
}

const FUTURE = '<ul class="profilSorties"><li><a href="evenement.html?id=41" onclick="changeTab(1)">Concert</a></li></ul>';
const FRIENDS = '<ul class="profilAmis"><li><a href="profil.html?id=3">Léa Dubois</a></li></ul>';

interface ProfileOptions {
  readonly address?: string;
  /** The record; null leaves getInfos without a reply. */
  readonly record?: Record<string, string> | null;
  /** The friends text; null leaves getFriends without a reply. */
  readonly friends?: string | null;
  readonly future?: string | null;
  readonly past?: string | null;
  readonly before?: (platform: FakePlatform) => void;
}

interface OpenedProfile extends OpenedScreen {
  sent(endpoint?: string, action?: string): RecordedRequest[];
  tap(target: string | Element): void;
  element<T extends HTMLElement = HTMLElement>(id: string): T;
  barLabels(): string[];
  barEntry(label: string): HTMLElement;
}

async function open(options: ProfileOptions = {}): Promise<OpenedProfile> {
  const answers = { record: record(), friends: FRIENDS, future: FUTURE, past: '', ...options };
  const screen = screens.open(profil, {
    address: options.address ?? `profil.html?id=${OTHER}`,
    storage: { id_ok: ME },
    before: (platform) => {
      const service = platform.http;
      if (answers.record) service.answer('profil', 'getInfos', answers.record);
      if (answers.friends !== null) service.answer('profil', 'getFriends', answers.friends);
      if (answers.future !== null) service.answer('profil', 'getEventFuture', { avenir: answers.future });
      if (answers.past !== null) service.answer('profil', 'getEventPast', { avenir: answers.past });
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
  const entries = (): HTMLElement[] => [...element('optionBar').querySelectorAll<HTMLElement>('button.optionBar__entry')];
  return {
    ...screen,
    sent: (endpoint, action) => screen.platform.http.requests.filter((request) => (endpoint === undefined || request.endpoint === endpoint) && (action === undefined || request.action === action)),
    tap: (target) => (typeof target === 'string' ? element(target) : target).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    element,
    barLabels: () => entries().map((button) => button.textContent ?? ''),
    barEntry: (label) => {
      const entry = entries().find((button) => button.textContent === label);
      if (!entry) throw new Error(`no option "${label}"`);
      return entry;
    },
  };
}

const fieldsOf = (request: RecordedRequest | undefined): Array<[string, string]> => (request?.fields ?? []).map(([name, value]) => [name, value]);
const src = (s: OpenedProfile, id: string): string => s.element(id).getAttribute('src') ?? '';
const panelPicture = (s: OpenedProfile, id: string): string => s.element(id).querySelector('img.profile__empty')?.getAttribute('src') ?? '';

describe('loading', () => {
  it.each([
    ['profil.html', 'without id'],
    [`profil.html?id=${ME}`, 'with the own identifier'],
  ])('%s (%s) is the own profile: "Mon profil", no option bar, every request about the member', async (address) => {
    const s = await open({ address, record: record({ prenom: 'Camille Martin' }) });
    expect(s.sent().map((request) => [request.endpoint, request.action])).toEqual([
      ['profil', 'getInfos'],
      ['profil', 'getFriends'],
      ['profil', 'getEventFuture'],
      ['profil', 'getEventPast'],
    ]);
    for (const request of s.sent()) expect(fieldsOf(request)).toEqual([['action', request.action], ['id_ok', ME], ['idUser', ME]]);
    expect(s.element('titre_page').textContent).toBe('Mon profil');
    expect(s.element('openBar').hidden).toBe(true);
    expect(s.element('optionBar').hidden).toBe(true);
    s.context.operations.call('optionBar');
    expect(s.element('optionBar').style.height).not.toBe('195px');
  });

  it("asks about another member and titles the screen \"Profil de membre\", keeping the mask up until the record comes", async () => {
    const s = await open({ record: null });
    for (const request of s.sent()) expect(fieldsOf(request)).toEqual([['action', request.action], ['id_ok', ME], ['idUser', OTHER]]);
    expect(s.element('maskLoad').style.height).toBe('100%');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.element('maskLoad').style.height).toBe('100%');
    s.platform.http.last('profil', 'getInfos').respond(record());
    await settle();
    expect(s.element('maskLoad').style.height).toBe('0px');
    expect(s.element('titre_page').textContent).toBe('Profil de membre');
    expect(s.element('openBar').hidden).toBe(false);
  });

  it.each([
    ['getInfos', { record: null }],
    ['getFriends', { friends: null }],
    ['getEventFuture', { future: null }],
    ['getEventPast', { past: null }],
  ] as const)('says the connection failed when %s fails, and "Réessayer" enters the screen again', async (action, unanswered) => {
    const s = await open(unanswered);
    s.platform.http.last('profil', action).respond('erreur', 500);
    await settle();
    const notice = s.document.getElementById('connectionNotice');
    expect(notice?.textContent).toContain('Connexion impossible. Vérifiez votre connexion puis réessayez.');
    notice?.querySelector('button')?.click();
    expect(s.platform.webView.navigations.at(-1)?.kind).toMatch(/reload|goTo/);
  });

  it.each([404, 400])('tells of a member that does not exist (%i) and shows the own profile instead', async (status) => {
    const s = await open({ address: 'profil.html?id=999', record: null });
    s.platform.http.last('profil', 'getInfos').respond({ erreur: "Ce membre n'existe pas." }, status);
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message: "Ce profil n'existe pas ou n'est plus disponible.", title: 'Oups...', buttons: ['Retour'] }]);
    expect(s.platform.webView.lastGoTo()).toBe('profil.html');
    expect(s.document.getElementById('connectionNotice')).toBeNull();
  });

  it('records the view "Page de profil" once the device is ready', async () => {
    const s = await open();
    expect(s.platform.analytics.records).toContain('view Page de profil');
  });

  it.each([
    ['getInfos first', ['getInfos', 'getFriends', 'getEventFuture', 'getEventPast']],
    ['getInfos last', ['getEventPast', 'getFriends', 'getEventFuture', 'getInfos']],
    ['mixed', ['getFriends', 'getInfos', 'getEventPast', 'getEventFuture']],
  ])('fills each part from its own reply whatever the order (%s)', async (_case, order) => {
    const s = await open({ record: null, friends: null, future: null, past: null });
    const bodies: Record<string, object | string> = { getInfos: record(), getFriends: FRIENDS, getEventFuture: { avenir: FUTURE }, getEventPast: { avenir: '' } };
    const filled: Record<string, () => boolean> = {
      getInfos: () => s.element('prenom').textContent === 'Julien Bernard',
      getFriends: () => s.element('tabFriends').querySelector('a[href="profil.html?id=3"]') !== null,
      getEventFuture: () => s.element('tabFuture').querySelector('a[href="evenement.html?id=41"]') !== null,
      getEventPast: () => panelPicture(s, 'tabPast') === 'img/no_sortie_passe.svg',
    };
    for (const [at, action] of order.entries()) {
      s.platform.http.last('profil', action).respond(bodies[action] ?? '');
      await settle();
      for (const [done, name] of order.entries()) expect(filled[name]?.()).toBe(done <= at);
    }
  });
});

describe('the record', () => {
  it('shows the icons, the header by sex, the ringed photo, the information block and the viewer texts', async () => {
    const s = await open();
    expect(src(s, 'iconInterest1')).toBe('img/filtre/cocktail.svg');
    expect(src(s, 'iconInterest2')).toBe('img/filtre/theatre.svg');
    expect(s.element('iconInterest2').hidden).toBe(false);
    expect(s.element('iconInterest3').hidden).toBe(true);
    expect(s.element('headerProfil').style.backgroundImage).toContain('img/back_homme.jpg');
    expect(src(s, 'imgProfil')).toBe('http://zorvy.test/pictures/members/m12.jpg');
    expect(s.element('imgProfil').style.borderColor).toBe('#f49c70');
    expect([s.element('infoAge').textContent, s.element('infoVille').textContent, s.element('infoConnexion').textContent]).toEqual(['32 ans', 'Paris', "Connecté aujourd'hui à 09h05"]);
    expect(s.element('visioNom').textContent).toBe('Julien Bernard, 32 ans');
    expect(s.element('visioStatut').textContent).toBe('Coureur du dimanche.');
    expect(s.element('cardVert').textContent).toBe('50%');
    expect(s.element('totalOrga').innerHTML).toBe('A organisé <b>3</b> sorties');
  });

  it.each([
    ['female', 'img/back_fille.jpg'],
    ['other', 'img/back_autre.jpg'],
  ])('a member of sexe "%s" gets %s', async (sexe, picture) => {
    const s = await open({ record: record({ sexe }) });
    expect(s.element('headerProfil').style.backgroundImage).toContain(picture);
  });

  it('shows the "none" icon and the violet ring for a first interest "aucun"', async () => {
    const s = await open({ record: record({ interest1: 'aucun', interest2: 'aucun' }) });
    expect(src(s, 'iconInterest1')).toBe('img/filtre/aucun.svg');
    expect(s.element('iconInterest1').hidden).toBe(false);
    expect(s.element('iconInterest2').hidden).toBe(true);
    expect(s.element('imgProfil').style.borderColor).toBe('#5c2c6e');
  });

  it.each([
    [20, '', 20],
    [21, '6.5vw', 21],
    [27, '5.5vw', 27],
    [30, '5vw', 30],
    [33, '0.8em', 33],
    [70, '0.8em', 70],
    [71, '0.8em', 69],
  ])('a name of %i characters takes the size "%s" and shows %i characters', async (length, size, shown) => {
    const name = 'É'.repeat(length);
    const s = await open({ record: record({ prenom: name }) });
    const heading = s.element('prenom');
    expect(heading.style.fontSize).toBe(size);
    expect([...(heading.textContent ?? '')]).toHaveLength(shown);
    if (length > 70) expect(heading.textContent).toBe(`${'É'.repeat(66)}...`);
    if (length >= 33) expect([heading.style.textAlign, heading.style.textIndent, heading.style.lineHeight]).toEqual(['left', '13px', '2']);
    if (length > 20) expect(heading.style.minHeight).toBe('27px');
  });

  it.each([
    ['0', '(0 sortie)'],
    ['1', '(1 sortie)'],
    ['2', '(2 sorties)'],
  ])('a count of %s reads "%s" in the legend', async (count, ending) => {
    const s = await open({ record: record({ totalCardRouge: count }) });
    expect(s.element('legendRouge').textContent).toBe(`N'est pas venu à la sortie\u00a0\u00a0${ending}`);
  });

  it.each([
    ['3.5', 3],
    ['0', 0],
    ['5', 5],
  ])('moyeneOrga %s gives %i full stars', async (average, full) => {
    const s = await open({ record: record({ moyeneOrga: average }) });
    const stars = [1, 2, 3, 4, 5].map((k) => src(s, `star${k}`));
    expect(stars.filter((star) => star === 'img/star_violet.svg')).toHaveLength(full);
    expect(stars.filter((star) => star === 'img/star-vide_violet.svg')).toHaveLength(5 - full);
    expect(stars.slice(0, full).every((star) => star === 'img/star_violet.svg')).toBe(true);
  });

  it('replaces the screen by the own profile when a block stands between the two members', async () => {
    const s = await open({ record: { blacklist: '1' } });
    expect(s.platform.webView.lastGoTo()).toBe('profil.html');
    expect(s.element('prenom').textContent).toBe('');
  });

  it('offers no action for a member who left', async () => {
    const s = await open({ record: record({ prenom: 'Membre Désinscrit', email: '' }) });
    expect(s.document.getElementById('openBar')).toBeNull();
    expect(s.element('maskLoad').style.height).toBe('0px');
  });
});

describe('the tabs and their replies', () => {
  it.each([
    ['interdit', 'img/no_friend_interdit.svg'],
    ['', 'img/no_friend.svg'],
    ['undefined', 'img/no_friend.svg'],
  ])('getFriends "%s" shows %s', async (friends, picture) => {
    const s = await open({ friends });
    expect(panelPicture(s, 'tabFriends')).toBe(picture);
  });

  it.each(notFragments)('inserts no friends list from %s, and says the loading failed', async (_case, text) => {
    const s = await open({ friends: null });
    const before = s.element('tabFriends').innerHTML;
    s.platform.http.last('profil', 'getFriends').respond(text);
    await settle();
    expect(s.element('tabFriends').innerHTML).toBe(before);
    expect(s.document.getElementById('connectionNotice')).not.toBeNull();
  });

  it('inserts the markups with their handlers renamed, and the pictures for empty outing lists', async () => {
    const s = await open({ future: '', past: 'undefined' });
    expect(panelPicture(s, 'tabFuture')).toBe('img/no_sortie_avenir.svg');
    expect(panelPicture(s, 'tabPast')).toBe('img/no_sortie_passe.svg');
    const t = await open({ past: FUTURE });
    expect(t.element('tabPast').querySelector('a')?.getAttribute('data-onclick')).toBe('changeTab(1)');
    expect(t.element('tabPast').querySelector('[onclick]')).toBeNull();
  });

  it('a tap on a tab scrolls the active panel to its top, then shows the tapped one only', async () => {
    const s = await open();
    s.element('tabFuture').scrollTop = 120;
    s.tap('tabFriendsBnt');
    expect(s.element('tabFuture').scrollTop).toBe(0);
    expect(s.element('tabFriends').hidden).toBe(false);
    expect(s.element('tabFuture').hidden).toBe(true);
    expect(s.element('tabFriendsBnt').getAttribute('aria-selected')).toBe('true');
    expect(s.element('tabFutureBnt').classList.contains('tabs__label--active')).toBe(false);
  });

  it('keeps the back button in place at the top of the active panel and slides it out while scrolled', async () => {
    const s = await open();
    const back = s.element('backButton');
    expect(back.hidden).toBe(false);
    expect(back.style.right).toBe('-5px');
    s.element('tabFuture').scrollTop = 80;
    await vi.advanceTimersByTimeAsync(999);
    expect(back.style.right).toBe('-5px');
    await vi.advanceTimersByTimeAsync(1);
    expect(back.style.right).toBe('-100px');
  });

  it('the viewer opens from the photo or the "+", slides to its statistics and back, and closes', async () => {
    const s = await open();
    s.tap('plusVisio');
    expect(s.element('visio').hidden).toBe(false);
    expect(src(s, 'visioMain')).toBe('http://zorvy.test/pictures/members/m12.jpg');
    s.tap('visioNext');
    expect(s.element('visio').classList.contains('profileVisio--stats')).toBe(true);
    s.tap('visioPrev');
    expect(s.element('visio').classList.contains('profileVisio--stats')).toBe(false);
    s.tap('visioClose');
    expect(s.element('visio').hidden).toBe(true);
    s.tap(s.element('imgProfil'));
    expect(s.element('visio').hidden).toBe(false);
  });
});

describe('the option bar', () => {
  it('opens to 195 px with 10 px above its entries and closes by its arrow', async () => {
    const s = await open();
    s.tap('openBar');
    expect([s.element('optionBar').style.height, s.element('optionBar').style.paddingTop]).toEqual(['195px', '10px']);
    s.tap(s.element('optionBar').querySelector<HTMLElement>('.optionBar__close') as HTMLElement);
    expect([s.element('optionBar').style.height, s.element('optionBar').style.paddingTop]).toEqual(['0px', '0px']);
  });

  it.each([
    ['1', ['Envoyer un message', 'Signaler un abus', 'Blacklister', 'Supprimer un ami']],
    ['0', ['Ajouter un Ami', 'Envoyer un message', 'Signaler un abus', 'Blacklister']],
  ])('friend "%s" offers %j', async (friend, labels) => {
    const s = await open({ record: record({ friend }) });
    expect(s.barLabels()).toEqual(labels);
  });

  it.each([
    ['1', '0', 'messagerie.html?id=12'],
    ['0', '1', 'messagerie.html?id=12'],
    ['0', '0', undefined],
  ])('friend %s, contact %s: "Envoyer un message" opens %s', async (friend, contact, address) => {
    const s = await open({ record: record({ friend, contact }) });
    s.tap(s.barEntry('Envoyer un message'));
    await settle();
    expect(s.platform.webView.lastGoTo()).toBe(address);
    if (!address) {
      expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message: 'Vous devez être ami avec cette personne pour la contacter.', title: 'Soyez patient...', buttons: ['Retour'] }]);
    } else expect(s.platform.dialogs.shown).toEqual([]);
  });
});

describe('the actions', () => {
  it.each([
    ['1', 'Vous avez déjà une demande en attente.', 'Soyez patient...'],
    ['2', 'Vous êtes déjà ami avec cette personne.', 'Pas si vite !'],
    ['0', 'Votre demande a bien été envoyée.', 'Demande envoyée !'],
    ['', 'Votre demande a bien été envoyée.', 'Demande envoyée !'],
    ['constructor', 'Votre demande a bien été envoyée.', 'Demande envoyée !'],
  ])('"Ajouter un Ami" answered exist "%s" tells "%s"', async (exist, message, title) => {
    const s = await open({ before: (platform) => platform.http.answer('notification', 'addFriend', { exist }) });
    s.tap('openBar');
    s.tap(s.barEntry('Ajouter un Ami'));
    await settle();
    expect(fieldsOf(s.sent('notification')[0])).toEqual([['action', 'addFriend'], ['id_ok', ME], ['idUser', OTHER]]);
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message, title, buttons: ['Retour'] }]);
    expect(s.barLabels()).toHaveLength(4);
    expect(s.element('optionBar').style.height).toBe('195px');
  });

  it('"Supprimer un ami" asks first; "Annuler" sends nothing, "Suprimmer" sends and reloads on the reply', async () => {
    const s = await open({ record: record({ friend: '1' }) });
    s.platform.dialogs.answers.push(2);
    s.tap(s.barEntry('Supprimer un ami'));
    await settle();
    expect(s.platform.dialogs.shown[0]).toEqual({
      kind: 'confirm',
      message: "Êtes-vous sur de vouloir supprimer cette personne de votre liste d'ami.",
      title: 'Suprimmer un ami',
      buttons: ['Suprimmer', 'Annuler'],
    });
    expect(s.sent('notification')).toEqual([]);

    s.tap(s.barEntry('Supprimer un ami'));
    await settle();
    const request = s.platform.http.last('notification', 'delFriend');
    expect(fieldsOf(request)).toEqual([['action', 'delFriend'], ['id_ok', ME], ['idUser', OTHER]]);
    expect(s.platform.webView.navigations).toEqual([]);
    request.respond({ ok: '1' });
    await settle();
    expect(s.platform.webView.navigations).toEqual([{ kind: 'reload' }]);
  });

  it('"Signaler un abus" closes the bar and opens the report box, which sends the first reason by default and stays open', async () => {
    const s = await open({ before: (platform) => platform.http.answer('profil', 'signalement', { ok: '1' }) });
    s.tap('openBar');
    s.tap(s.barEntry('Signaler un abus'));
    expect(s.element('optionBar').style.height).toBe('0px');
    expect(s.element('signalBox').style.display).toBe('block');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.element('signalBox').style.opacity).toBe('1');
    expect([...s.element<HTMLSelectElement>('labelSignal').options].map((option) => option.value)).toEqual([
      'Présence de contenu insultant',
      'Ce profil est faux',
      'La photo de profil me dérange',
      'Mauvais comportement',
    ]);
    s.tap(s.element('signalBox').querySelector<HTMLElement>('.box__button') as HTMLElement);
    await settle();
    expect(fieldsOf(s.platform.http.last('profil', 'signalement'))).toEqual([['action', 'signalement'], ['id_ok', ME], ['idProfil', OTHER], ['labelSignal', 'Présence de contenu insultant']]);
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'Votre signalement a bien été envoyé.', title: 'Bien reçu !', buttons: ['Retour'] });
    expect(s.element('signalBox').style.display).toBe('block');

    s.element<HTMLSelectElement>('labelSignal').value = 'Mauvais comportement';
    s.platform.http.answer('profil', 'signalement', { ok: '0' });
    s.tap(s.element('signalBox').querySelector<HTMLElement>('.box__button') as HTMLElement);
    await settle();
    expect(s.platform.http.last('profil', 'signalement').field('labelSignal')).toBe('Mauvais comportement');
    expect(s.platform.dialogs.shown).toHaveLength(1);

    s.tap(s.element('signalBox').querySelector<HTMLElement>('.box__close') as HTMLElement);
    await vi.advanceTimersByTimeAsync(700);
    expect(s.element('signalBox').style.display).toBe('none');
  });

  it('"Blacklister" with "Annuler" sends nothing', async () => {
    const s = await open();
    s.platform.dialogs.answers.push(2);
    s.tap(s.barEntry('Blacklister'));
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'confirm', ...blockTexts.question, buttons: ['Confirmer', 'Annuler'] }]);
    expect(s.sent('profil', 'blacklist')).toEqual([]);
  });

  it.each([
    ['1', 'La personne a bien été blacklistée.', 'Bien reçu !', 'actualite.html'],
    ['2', 'Vous avez déjà blacklisté cette personne.', 'Pas si vite !', undefined],
    ['3', blockTexts.replies['3']?.message, 'Soyez patient...', undefined],
    ['4', blockTexts.replies['4']?.message, 'Soyez patient...', undefined],
    ['0', undefined, undefined, undefined],
    ['toString', undefined, undefined, undefined],
  ])('"Blacklister" answered ok "%s" tells "%s"', async (ok, message, title, address) => {
    const s = await open();
    s.tap(s.barEntry('Blacklister'));
    await settle();
    const request = s.platform.http.last('profil', 'blacklist');
    expect(fieldsOf(request)).toEqual([['action', 'blacklist'], ['id_ok', ME], ['idProfil', OTHER]]);
    // The alert of a block made is never dismissed here: the feed replaces the screen without waiting for it.
    const shown: string[] = [];
    s.platform.dialogs.alert = (text: string, heading: string) => {
      shown.push(`${heading}: ${text}`);
      return new Promise<void>(() => undefined);
    };
    request.respond({ ok });
    await settle();
    expect(shown).toEqual(message ? [`${title}: ${message}`] : []);
    expect(s.platform.webView.lastGoTo()).toBe(address);
  });
});

describe('the back key', () => {
  const back = async (s: OpenedProfile): Promise<void> => {
    s.platform.lifecycle.emit('backbutton');
    await vi.advanceTimersByTimeAsync(800);
  };
  const barOpen = (s: OpenedProfile): boolean => s.element('optionBar').classList.contains('optionBar--open');
  const reportShown = (s: OpenedProfile): boolean => s.element('signalBox').style.display === 'block';

  it('closes the report box, then the viewer, then the option bar, and only then steps back', async () => {
    const s = await open();
    s.tap('openBar');
    s.tap('plusVisio');
    await back(s);
    expect([s.element('visio').hidden, barOpen(s)]).toEqual([true, true]);
    s.tap(s.barEntry('Signaler un abus'));
    expect([barOpen(s), reportShown(s)]).toEqual([false, true]);
    await back(s);
    expect(reportShown(s)).toBe(false);
    expect(s.platform.webView.navigations).toEqual([]);
    await back(s);
    expect(s.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('forgets a layer closed by its own control: the next back key steps back', async () => {
    const s = await open();
    s.tap('openBar');
    s.tap(s.element('optionBar').querySelector<HTMLElement>('.optionBar__close') as HTMLElement);
    s.tap('plusVisio');
    s.tap('visioClose');
    s.context.operations.call('signalBox');
    await vi.advanceTimersByTimeAsync(200);
    s.tap(s.element('signalBox').querySelector<HTMLElement>('.box__close') as HTMLElement);
    await vi.advanceTimersByTimeAsync(800);
    await back(s);
    expect(s.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });
});
