import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake/index.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import type { ScreenDefinition } from './screen.ts';
import { evenement } from '../outings/evenement.ts';
import { outingRecord } from '../outings/outing.fixture.ts';
import { messagerie } from '../messaging/messagerie.ts';
import { blablaSortie } from '../board/blablaSortie.ts';

const screens = useScreens();
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const type = (id: string, text: string): void => {
  byId<HTMLInputElement>(id).value = text;
  byId(id).dispatchEvent(new Event('input', { bubbles: true }));
};
const tap = (element: Element | null): void => void element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** One browsing session: the screens opened through `visit` share the web view's session store. */
function browsingSession() {
  const session = new Map<string, string>();
  const opened: OpenedScreen[] = [];
  return {
    async visit(definition: ScreenDefinition, address: string, script: (platform: FakePlatform) => void): Promise<OpenedScreen> {
      opened.at(-1)?.leave();
      const screen = screens.open(definition, { address, storage: { id_ok: '7' }, session, before: script });
      opened.push(screen);
      await vi.advanceTimersByTimeAsync(0);
      await settle();
      return screen;
    },
    /** Nothing of a draft went into the device storage. */
    deviceKeys: (): string[] => opened.flatMap((screen) => screen.platform.storage.writes.map(([key]) => key)).filter((key) => key.includes('draft')),
  };
}

const outing = (platform: FakePlatform): void => {
  platform.http
    .answer('evenement', 'getInfos', outingRecord())
    .answer('evenement', 'getEtat', { etat: '0' })
    .answer('evenement', 'getComment', { comments: '' })
    .answer('evenement', 'getPictures', { pictures: '', nbrPics: '0' })
    .answer('evenement', 'getListInscrit', { lstUser: '', cntUser: '' });
};
const conversation = (platform: FakePlatform): void => {
  platform.http.answer('messagerie', 'getMessages', { lstMessage: '', contact: '1' }).answer('messagerie', 'getConversation', { erreur: '0', testBlack: '0', blockNotif: '0', nbrMessages: '1', titrePage: 'Julien', lstMessage: '<div class="msgCentent">Salut</div>' });
};
const board = (platform: FakePlatform): void => {
  platform.http
    .answer('blabla_sortie', 'getFriendList', { content: '' })
    .answer('blabla_sortie', 'getConversation', { erreur: '0', testBlack: '0', lstMessage: '<div class="msgContent">Qui vient ?</div>', titrePage: 'Musique', cntMessages: '1', aParticiper: '1', author: '3', sortieAssociee: '0', listeSortie: '', notifAutorisee: '1' });
  platform.position.answer = { ok: false, reason: 'denied' };
};

describe('drafts kept for the browsing session', () => {
  it('a comment, per outing: back on the outing it is there again, on another outing it is not; once sent it is gone', async () => {
    const visit = browsingSession();
    await visit.visit(evenement, 'evenement.html?id=12', outing);
    type('inputComment', 'Je viens avec une amie');
    await visit.visit(evenement, 'evenement.html?id=13', outing);
    expect(byId<HTMLTextAreaElement>('inputComment').value).toBe('');
    const back = await visit.visit(evenement, 'evenement.html?id=12', outing);
    expect(byId<HTMLTextAreaElement>('inputComment').value).toBe('Je viens avec une amie');
    tap(byId('sendComment'));
    back.platform.http.last('evenement', 'postComment').respond({ erreur: '' });
    await settle();
    await visit.visit(evenement, 'evenement.html?id=12', outing);
    expect(byId<HTMLTextAreaElement>('inputComment').value).toBe('');
    expect(visit.deviceKeys()).toEqual([]);
  });

  it('a message, per conversation: closing the panel or the screen keeps it, another conversation starts empty', async () => {
    const visit = browsingSession();
    const first = await visit.visit(messagerie, 'messagerie.html?id=2', conversation);
    await vi.advanceTimersByTimeAsync(100);
    type('inputMessage', 'On se voit samedi ?');
    first.platform.lifecycle.emit('backbutton');
    expect(byId<HTMLTextAreaElement>('inputMessage').value).toBe('');
    first.context.operations.call('openDiscussion', '5');
    await settle();
    expect(byId<HTMLTextAreaElement>('inputMessage').value).toBe('');
    await visit.visit(messagerie, 'messagerie.html?id=2', conversation);
    expect(byId<HTMLTextAreaElement>('inputMessage').value).toBe('On se voit samedi ?');
  });

  it('a message whose send fails once its conversation is closed comes back there', async () => {
    const visit = browsingSession();
    const screen = await visit.visit(messagerie, 'messagerie.html?id=2', conversation);
    await vi.advanceTimersByTimeAsync(100);
    type('inputMessage', 'Tu as les billets ?');
    tap(byId('sendIcon'));
    screen.platform.lifecycle.emit('backbutton');
    screen.platform.http.last('messagerie', 'sendMessage').fail();
    await settle();
    screen.context.operations.call('openDiscussion', '2');
    await settle();
    expect(byId<HTMLTextAreaElement>('inputMessage').value).toBe('Tu as les billets ?');
  });

  it('a board reply, with the message it answers', async () => {
    const visit = browsingSession();
    await visit.visit(blablaSortie, 'blabla_sortie.html?id=12', board);
    await vi.advanceTimersByTimeAsync(100);
    const input = byId<HTMLTextAreaElement>('inputMessage');
    input.setAttribute('parent', '4');
    input.setAttribute('msgref', '6');
    type('inputMessage', 'Moi aussi !');
    await visit.visit(blablaSortie, 'blabla_sortie.html?id=12', board);
    await vi.advanceTimersByTimeAsync(100);
    const again = byId<HTMLTextAreaElement>('inputMessage');
    expect([again.value, again.getAttribute('parent'), again.getAttribute('msgref')]).toEqual(['Moi aussi !', '4', '6']);
  });

  it('the new-discussion form: the back key closes it, leaving the board keeps it, a creation empties it', async () => {
    const visit = browsingSession();
    const first = await visit.visit(blablaSortie, 'blabla_sortie.html', board);
    first.context.operations.call('openNewDiscussion');
    tap(document.querySelector('#listInterest [data-code="musique"]'));
    first.context.operations.call('autoComplete', '75056', 'Paris (75)');
    type('messageNewDiscussion', 'Un concert ce soir ?');
    await vi.advanceTimersByTimeAsync(0);
    first.platform.lifecycle.emit('backbutton');
    const second = await visit.visit(blablaSortie, 'blabla_sortie.html', board);
    expect(['interest_1', 'localiser', 'idVille', 'saveVille', 'messageNewDiscussion'].map((id) => byId<HTMLInputElement>(id).value)).toEqual(['cat_musique', 'Paris (75)', '75056', 'Paris (75)', 'Un concert ce soir ?']);
    second.context.operations.call('newSubmitDiscussion');
    second.platform.http.last('blabla_sortie', 'newDiscussion').respond({ erreur: 0, idBlabla: '0' });
    await settle();
    await visit.visit(blablaSortie, 'blabla_sortie.html', board);
    expect(byId<HTMLTextAreaElement>('messageNewDiscussion').value).toBe('');
    expect(visit.deviceKeys()).toEqual([]);
  });
});
