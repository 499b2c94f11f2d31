import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedRequest } from '../platform/fake/index.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import type { ScreenDefinition } from './screen.ts';
import { connectionNoticeTexts } from './connectionNotice.ts';
import { evenement } from '../outings/evenement.ts';
import { outingRecord } from '../outings/outing.fixture.ts';
import { creaSpot } from '../outings/editor/editor.ts';
import { messagerie } from '../messaging/messagerie.ts';
import { newMessage } from '../messaging/newMessage.ts';
import { blablaSortie } from '../board/blablaSortie.ts';
import { settings } from '../account/settings.ts';
import { setInfos } from '../account/setInfos.ts';
import { profil } from '../members/profil.ts';
import { loadCalendarLibrary } from './forms/calendar.ts';
import { loadSliderLibrary } from './forms/slider.ts';

const screens = useScreens();

interface SendCase {
  readonly name: string;
  readonly definition: ScreenDefinition;
  readonly address: string;
  readonly script: (platform: FakePlatform) => void;
  /** What the member does to send. */
  readonly act: (screen: OpenedScreen) => Promise<void> | void;
  readonly endpoint: string;
  readonly action: string;
  /** What the member still sees of the send once it failed (the text kept), when there is a field. */
  readonly kept?: readonly [id: string, text: string];
  /** The chat input: the text given back leaves it again as it is sent once more. */
  readonly leavesAgain?: true;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const tap = (element: Element | null): void => void element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const type = (id: string, text: string): void => {
  byId<HTMLInputElement>(id).value = text;
  byId(id).dispatchEvent(new Event('input', { bubbles: true }));
};

/** The outing page, the member registered (`etat` 1) or not, the outing over or not. */
const outing = (etat: string, record: Record<string, string> = outingRecord()) => (platform: FakePlatform) => {
  platform.http
    .answer('evenement', 'getInfos', record)
    .answer('evenement', 'getEtat', { etat })
    .answer('evenement', 'getComment', { comments: '' })
    .answer('evenement', 'getPictures', { pictures: '', nbrPics: '0' })
    .answer('evenement', 'getListInscrit', { lstUser: '', cntUser: '' });
};
const over = outingRecord({ fini: '1', noteOrga: '0' });
const conversation = { erreur: '0', testBlack: '0', blockNotif: '0', nbrMessages: '1', titrePage: 'Julien', lstMessage: '<div class="msgCentent">Salut</div>' };
const thread = { erreur: '0', testBlack: '0', lstMessage: '<div class="msgContent">Qui vient ?</div>', titrePage: 'Musique', cntMessages: '1', aParticiper: '1', author: '3', sortieAssociee: '0', listeSortie: '', notifAutorisee: '1' };
const cities = `<ul><li onclick="autoComplete('75056', 'Paris (75)');">Paris</li></ul>`;

const cases: readonly SendCase[] = [
  {
    name: 'a comment',
    definition: evenement,
    address: 'evenement.html?id=12',
    script: outing('0'),
    act: () => {
      byId<HTMLTextAreaElement>('inputComment').value = 'On se retrouve devant ?';
      tap(byId('sendComment'));
    },
    endpoint: 'evenement',
    action: 'postComment',
    kept: ['inputComment', 'On se retrouve devant ?'],
  },
  { name: 'a join', definition: evenement, address: 'evenement.html?id=12', script: outing('0'), act: () => tap(byId('buttonInscrit')), endpoint: 'evenement', action: 'joinEvent' },
  {
    name: 'a withdrawal',
    definition: evenement,
    address: 'evenement.html?id=12',
    script: outing('1'),
    act: async (screen) => {
      screen.context.operations.call('quitSortie');
      await settle();
    },
    endpoint: 'evenement',
    action: 'quitEvent',
  },
  { name: 'a rating of the organiser', definition: evenement, address: 'evenement.html?id=12&note=2', script: outing('1', over), act: () => tap(byId('btnNote2')), endpoint: 'evenement', action: 'noteAdmin' },
  { name: 'a report of the outing', definition: evenement, address: 'evenement.html?id=12', script: outing('0'), act: (screen) => void screen.context.operations.call('signalement'), endpoint: 'evenement', action: 'signalement' },
  {
    name: 'a photo',
    definition: evenement,
    address: 'evenement.html?id=12',
    script: (platform) => {
      outing('1')(platform);
      platform.camera.next = '/9j/4AAQSkZJRg==';
    },
    act: async () => {
      tap(byId('addPhoto'));
      await settle();
      await settle();
    },
    endpoint: 'evenement',
    action: 'uploadPicture',
  },
  {
    name: 'a message',
    definition: messagerie,
    address: 'messagerie.html?id=2',
    script: (platform) => platform.http.answer('messagerie', 'getMessages', { lstMessage: '', contact: '1' }).answer('messagerie', 'getConversation', conversation),
    act: async () => {
      await vi.advanceTimersByTimeAsync(100);
      byId<HTMLTextAreaElement>('inputMessage').value = 'À samedi !';
      tap(byId('sendIcon'));
    },
    endpoint: 'messagerie',
    action: 'sendMessage',
    kept: ['inputMessage', 'À samedi !'],
    leavesAgain: true,
  },
  {
    name: 'a board reply',
    definition: blablaSortie,
    address: 'blabla_sortie.html?id=12',
    script: (platform) => {
      platform.http.answer('blabla_sortie', 'getConversation', thread).answer('blabla_sortie', 'getFriendList', { content: '' });
      platform.position.answer = { ok: false, reason: 'denied' };
    },
    act: async () => {
      await vi.advanceTimersByTimeAsync(100);
      byId<HTMLTextAreaElement>('inputMessage').value = 'Moi !';
      tap(byId('sendIcon'));
    },
    endpoint: 'blabla_sortie',
    action: 'sendMessage',
    kept: ['inputMessage', 'Moi !'],
    leavesAgain: true,
  },
  {
    name: 'a new discussion',
    definition: blablaSortie,
    address: 'blabla_sortie.html',
    script: (platform) => {
      platform.http.answer('blabla_sortie', 'getFriendList', { content: '' });
      platform.position.answer = { ok: false, reason: 'denied' };
    },
    act: (screen) => {
      screen.context.operations.call('validFerme', 'musique', '');
      screen.context.operations.call('autoComplete', '75056', 'Paris (75)');
      byId<HTMLTextAreaElement>('messageNewDiscussion').value = 'Un concert ce soir ?';
      screen.context.operations.call('newSubmitDiscussion');
    },
    endpoint: 'blabla_sortie',
    action: 'newDiscussion',
    kept: ['messageNewDiscussion', 'Un concert ce soir ?'],
  },
  {
    name: 'a new message',
    definition: newMessage,
    address: 'new_msg.html',
    script: () => {},
    act: (screen) => {
      screen.context.operations.call('autoComplete', '3', 'Léa Dubois');
      byId<HTMLTextAreaElement>('message_new_message').value = 'Bonjour Léa';
      byId('sendNewMsg').click();
    },
    endpoint: 'messagerie',
    action: 'sendMsg',
    kept: ['message_new_message', 'Bonjour Léa'],
  },
  {
    name: 'the settings',
    definition: settings,
    address: 'settings.html',
    script: (platform) => platform.http.answer('settings', 'getInfos', { accroche: '', photo: '', ville: 'Paris', idInterest1: '1', interest1: 'cocktail', lstBlacklist: '', confidentiality: '1' }),
    act: async () => {
      await vi.advanceTimersByTimeAsync(0);
      byId('speech').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      byId<HTMLTextAreaElement>('speech').value = 'Toujours partante.';
      byId('btnSave').click();
    },
    endpoint: 'settings',
    action: 'sendInfos',
    kept: ['speech', 'Toujours partante.'],
  },
  {
    name: 'the profile completion',
    definition: setInfos,
    address: 'set_infos.html',
    script: (platform) => {
      for (const [key, value] of Object.entries({ temp_interest1: '3', temp_labelInterest1: 'film', temp_ville: 'Paris', temp_ville_id: '75056' })) platform.storage.set(key, value);
      platform.http.answer('settings', 'ajaxFriend', { lstVilles: cities });
    },
    act: () => (document.querySelector('.setInfos__send') as HTMLElement).click(),
    endpoint: 'settings',
    action: 'sendInfos',
  },
  {
    name: 'an outing',
    definition: creaSpot,
    address: 'crea_spot.html',
    script: () => {},
    act: (screen) => {
      type('nom', 'Pique-nique au parc');
      screen.context.operations.call('validerSortie');
    },
    endpoint: 'crea_spot',
    action: 'new',
    kept: ['nom', 'Pique-nique au parc'],
  },
  {
    name: 'a friend request',
    definition: profil,
    address: 'profil.html?id=4',
    script: (platform) => platform.http.answer('profil', 'getInfos', { prenom: 'Léa', nom: 'Dubois', email: 'lea@exemple.fr', friend: '0', contact: '1', interest1: 'film' }),
    act: (screen) => void screen.context.operations.call('addFriend'),
    endpoint: 'notification',
    action: 'addFriend',
  },
];

const notice = (): HTMLElement | null => document.getElementById('sendNotice');
const noticeButton = (label: string): HTMLButtonElement => {
  const found = [...(notice()?.querySelectorAll('button') ?? [])].find((button) => button.textContent === label);
  if (!found) throw new Error(`no button "${label}" in the notice`);
  return found;
};

beforeAll(async () => {
  await Promise.all([loadCalendarLibrary(), loadSliderLibrary()]);
});

describe('a send that does not go', () => {
  it.each(cases)('$name: says so, keeps what was typed, and "Réessayer" sends the same fields once more', async ({ definition, address, script, act, endpoint, action, kept, leavesAgain }) => {
    const screen = screens.open(definition, { address, storage: { id_ok: '7' }, before: script });
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    await act(screen);
    await settle();
    const sent = (): RecordedRequest[] => screen.platform.http.sent(endpoint, action);
    expect(sent()).toHaveLength(1);
    expect(notice()).toBeNull();
    sent()[0]!.fail();
    await settle();
    expect(notice()?.getAttribute('role')).toBe('alertdialog');
    expect(notice()?.textContent).toContain(connectionNoticeTexts.sendMessage);
    if (kept) expect(byId<HTMLInputElement>(kept[0]).value).toBe(kept[1]);
    noticeButton(connectionNoticeTexts.retry).click();
    await settle();
    expect(notice()).toBeNull();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]!.fields).toEqual(sent()[0]!.fields);
    if (kept) expect(byId<HTMLInputElement>(kept[0]).value).toBe(leavesAgain ? '' : kept[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toHaveLength(2);
  });

  it('"Fermer" and the back key put the notice away and send nothing; a send that fails again brings it back', async () => {
    const [comment] = cases;
    const screen = screens.open(comment!.definition, { address: comment!.address, storage: { id_ok: '7' }, before: comment!.script });
    await vi.advanceTimersByTimeAsync(0);
    await comment!.act(screen);
    screen.platform.http.last('evenement', 'postComment').fail();
    await settle();
    noticeButton(connectionNoticeTexts.close).click();
    expect(notice()).toBeNull();
    expect(byId<HTMLTextAreaElement>('inputComment').value).toBe('On se retrouve devant ?');
    tap(byId('sendComment'));
    screen.platform.http.last('evenement', 'postComment').respond({ erreur: 'Erreur' }, 503);
    await settle();
    expect(notice()).not.toBeNull();
    screen.platform.lifecycle.emit('backbutton');
    expect(notice()).toBeNull();
    expect(screen.platform.webView.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.platform.http.sent('evenement', 'postComment')).toHaveLength(2);
  });
});
