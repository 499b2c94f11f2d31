import { describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../platform/fake/index.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { messagerie } from './messagerie.ts';

const row = (id: string, name: string): string => `<ul class="lstConversations"><li class="conversation"><a class="conversation__lien" href="#" onclick="openDiscussion('${id}');">${name}</a></li></ul>`;
const LIST = row('2', 'Julien Bernard');
const conversation = (count: number, extra: Record<string, string> = {}): Record<string, string> => ({
  erreur: '0',
  testBlack: '0',
  blockNotif: '0',
  nbrMessages: String(count),
  titrePage: '<a href="profil.html?id=2">Julien Bernard</a>',
  lstMessage: Array.from({ length: count }, (_, index) => `<div class="msgCentent">message ${index + 1}</div>`).join(''),
  ...extra,
});

describe('messaging screen', () => {
  const screens = useScreens();
  let screen: OpenedScreen;
  const http = () => screen.platform.http;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T => screen.document.getElementById(id) as T;
  const list = (): RecordedRequest[] => http().sent('messagerie', 'getMessages');
  const conversations = (): RecordedRequest[] => http().sent('messagerie', 'getConversation');
  const input = (): HTMLTextAreaElement => byId<HTMLTextAreaElement>('inputMessage');
  const area = (): HTMLElement => byId('lstMessages');
  const click = (element: Element): void => {
    (element as HTMLElement).click();
  };
  const button = (name: string): HTMLElement => {
    const found = [...screen.document.querySelectorAll<HTMLElement>('button')].find((element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  const enter = async (address = 'messagerie.html', before?: (s: OpenedScreen['platform']) => void): Promise<void> => {
    screen = screens.open(messagerie, { address, storage: { id_ok: '1' }, ...(before ? { before } : {}) });
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Answers the list and every conversation request from now on. */
  const script = (reply: () => Record<string, string>, listReply: Record<string, string> = { lstMessage: LIST, contact: '1' }): void => {
    http().answer('messagerie', 'getMessages', listReply).answer('messagerie', 'getConversation', () => reply());
  };
  /** Opens Julien's conversation through the list row, as the member taps it. */
  const openJulien = async (): Promise<void> => {
    const link = byId('cntMessagerie').querySelector('a');
    if (!link) throw new Error('no row');
    click(link);
    await settle();
    await vi.advanceTimersByTimeAsync(100);
  };

  it('loads the list with the mask up, then every 15 s through one loop, even after ten closings', async () => {
    await enter('messagerie.html', (platform) => {
      platform.http.answer('messagerie', 'getMessages', { lstMessage: LIST, contact: '1' }).answer('messagerie', 'getConversation', conversation(2));
    });
    expect(list().map((request) => request.fields)).toEqual([[['action', 'getMessages'], ['id_ok', '1']]]);
    expect(byId('titre_page').textContent).toBe('Messagerie');
    expect(byId('cntMessagerie').querySelector('a')?.getAttribute('data-onclick')).toBe("openDiscussion('2');");
    expect(byId('quiContactP').textContent).toBe('Tout le monde peut me contacter.');
    for (let closing = 0; closing < 10; closing++) {
      await openJulien();
      click(button('Fermer la conversation'));
      await settle();
    }
    const afterClosings = list().length;
    expect(afterClosings).toBe(11);
    await vi.advanceTimersByTimeAsync(15_000 * 4);
    expect(list().length - afterClosings).toBe(4);
  });

  it('does not rewrite an identical list, and shows the picture for "undefined" as for an empty list', async () => {
    let lstMessage = LIST;
    await enter('messagerie.html', (platform) => platform.http.answer('messagerie', 'getMessages', () => ({ lstMessage, contact: '0' })));
    const first = byId('cntMessagerie').firstElementChild;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(byId('cntMessagerie').firstElementChild).toBe(first);
    expect(byId('quiContactP').textContent).toBe('Seulement mes amis peuvent me contacter.');
    for (const empty of ['undefined', '']) {
      lstMessage = empty;
      await vi.advanceTimersByTimeAsync(15_000);
      expect(byId('cntMessagerie').querySelector('img')?.getAttribute('src')).toBe('img/no_messages.svg');
    }
  });

  it('changes the contact preference once while "Chargement..." shows; a list reply overwrites it', async () => {
    await enter('messagerie.html', (platform) => platform.http.answer('messagerie', 'getMessages', { lstMessage: LIST, contact: '1' }));
    click(button('Qui peut me contacter ?'));
    click(button('Mes amis seulement'));
    expect(byId('quiContactP').textContent).toBe('Chargement...');
    expect(http().last('messagerie', 'confiContact').fields).toEqual([['action', 'confiContact'], ['id_ok', '1'], ['change', '0']]);
    await vi.advanceTimersByTimeAsync(1000);
    click(button('Qui peut me contacter ?'));
    click(button('Tout le monde'));
    expect(http().sent('messagerie', 'confiContact')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(byId('quiContactP').textContent).toBe('Tout le monde peut me contacter.');
  });

  it('opens the conversation named by the address at once, beside the list', async () => {
    await enter('messagerie.html?id=2', (platform) => platform.http.answer('messagerie', 'getMessages', { lstMessage: LIST, contact: '1' }).answer('messagerie', 'getConversation', conversation(3)));
    expect(http().requests.map((request) => request.action)).toEqual(['getMessages', 'getConversation']);
    expect(conversations()[0]?.fields).toEqual([['action', 'getConversation'], ['id_ok', '1'], ['idUser', '2']]);
  });

  describe('with a conversation open', () => {
    const open = async (reply: () => Record<string, string> = () => conversation(3)): Promise<void> => {
      await enter();
      script(reply);
      await vi.advanceTimersByTimeAsync(15_000);
      await openJulien();
    };

    it('shows it in the panel with its title and notification state, then refreshes it every second', async () => {
      await open();
      expect(byId('chatPanel').classList.contains('chatPanel--open')).toBe(true);
      expect(area().getAttribute('idUser')).toBe('2');
      expect(byId('titre_page').textContent).toBe('Julien Bernard');
      expect(byId('blockNotif').textContent).toBe('Désactiver les notifications');
      const before = conversations().length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(conversations().length - before).toBe(3);
    });

    it('sends nothing while the client is paused, and carries on at the same rhythm once resumed', async () => {
      await open();
      const sent = http().requests.length;
      screen.platform.lifecycle.emit('pause');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(http().requests.length).toBe(sent);
      screen.platform.lifecycle.emit('resume');
      await vi.advanceTimersByTimeAsync(1000);
      expect(http().requests.slice(sent).map((request) => request.action)).toEqual(['getConversation']);
      await vi.advanceTimersByTimeAsync(14_000);
      expect(http().requests.slice(sent).filter((request) => request.action === 'getMessages')).toHaveLength(1);
    });

    it('ignores a second open while the first is under way, and hides the indicator when the open gets no reply', async () => {
      await enter();
      http().answer('messagerie', 'getMessages', { lstMessage: LIST, contact: '1' });
      screen.context.operations.call('openDiscussion', '2');
      screen.context.operations.call('openDiscussion', '3');
      expect(conversations().map((request) => request.field('idUser'))).toEqual(['2']);
      expect(byId('loadConversation').classList.contains('chatLoading--shown')).toBe(true);
      await vi.advanceTimersByTimeAsync(8000);
      expect(byId('loadConversation').classList.contains('chatLoading--shown')).toBe(false);
      screen.context.operations.call('openDiscussion', '3');
      expect(conversations().map((request) => request.field('idUser'))).toEqual(['2', '3']);
    });

    it('re-renders only when the count changes, keeping the scroll place otherwise', async () => {
      let count = 3;
      await open(() => conversation(count));
      await vi.advanceTimersByTimeAsync(1000);
      const rendered = area().firstElementChild;
      area().scrollTop = 40;
      await vi.advanceTimersByTimeAsync(3000);
      expect(area().firstElementChild).toBe(rendered);
      expect(area().scrollTop).toBe(40);
      count = 4;
      await vi.advanceTimersByTimeAsync(1000);
      expect(area().querySelectorAll('.msgCentent')).toHaveLength(4);
      expect(area().getAttribute('nbrMessages')).toBe('4');
    });

    it.each([
      ['closed', (): void => click(button('Fermer la conversation')), ''],
      [
        'replaced by another',
        (): void => {
          screen.context.operations.call('openDiscussion', '3');
          http().last('messagerie', 'getConversation').respond(conversation(1, { titrePage: 'Léa Dubois' }));
        },
        '3',
      ],
    ])('drops a refresh reply that arrives after its conversation was %s', async (_case, act, openAfter) => {
      await enter('messagerie.html', (platform) =>
        platform.http.answer('messagerie', 'getMessages', { lstMessage: LIST, contact: '1' }).answer('messagerie', 'getConversation', () => (platform.http.sent('messagerie', 'getConversation').length === 1 ? conversation(2) : undefined)),
      );
      await openJulien();
      await vi.advanceTimersByTimeAsync(1000);
      const late = conversations().at(-1);
      act();
      await settle();
      await vi.advanceTimersByTimeAsync(100);
      late?.respond(conversation(5, { testBlack: '1' }));
      await settle();
      expect(late?.aborted).toBe(true);
      expect(screen.platform.webView.navigations).toEqual([]);
      expect(area().getAttribute('idUser')).toBe(openAfter);
      expect(area().querySelectorAll('.msgCentent')).toHaveLength(openAfter === '' ? 0 : 1);
    });

    it('follows the keyboard: the layout half a second after the focus, the input larger while it holds text', async () => {
      await open();
      input().focus();
      expect(screen.document.body.classList.contains('chat--keyboard')).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(screen.document.body.classList.contains('chat--keyboard')).toBe(true);
      input().value = 'Bonjour';
      input().dispatchEvent(new Event('keyup', { bubbles: true }));
      expect(byId('sendIcon').style.opacity).toBe('1');
      input().blur();
      expect(input().getAttribute('onexit')).toBe('1');
      await vi.advanceTimersByTimeAsync(500);
      expect(input().getAttribute('onexit')).toBe('0');
      expect(screen.document.body.classList.contains('chat--keyboard')).toBe(false);
      expect(byId('chatPanel').classList.contains('chatPanel--tall')).toBe(true);
      input().value = '';
      input().dispatchEvent(new Event('keyup', { bubbles: true }));
      expect(byId('sendIcon').style.opacity).toBe('0.3');
      expect(byId('chatPanel').classList.contains('chatPanel--tall')).toBe(false);
    });

    it.each([
      ['without testBlack', { testBlack: undefined }],
      ['with testBlack "1"', { testBlack: '1' }],
      ['with any value but "0"', { testBlack: 'x', erreur: '2' }],
    ])('reloads the list screen on a refresh %s', async (_case, extra) => {
      let blocked = false;
      await open(() => {
        const reply: Record<string, string | undefined> = conversation(3);
        if (blocked) Object.assign(reply, extra);
        return JSON.parse(JSON.stringify(reply)) as Record<string, string>;
      });
      blocked = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'messagerie.html' }]);
    });

    it('sends spaces but not an empty input, keeping the focus', async () => {
      await open();
      http().answer('messagerie', 'sendMessage', { erreur: '0' });
      click(byId('sendIcon'));
      expect(http().sent('messagerie', 'sendMessage')).toHaveLength(0);
      expect(screen.document.activeElement).toBe(input());
      input().value = '   ';
      click(byId('sendIcon'));
      expect(http().last('messagerie', 'sendMessage').fields).toEqual([['action', 'sendMessage'], ['id_ok', '1'], ['idUser', '2'], ['message', '   ']]);
      await settle();
      expect(input().value).toBe('');
      expect(byId('sendIcon').style.opacity).toBe('0.3');
    });

    it.each([
      ['refused', (request: RecordedRequest) => request.respond({ erreur: '2' })],
      ['unanswered', () => undefined],
    ])('gives the text back when the send is %s', async (_case, reply) => {
      await open();
      input().value = 'À samedi !';
      click(byId('sendIcon'));
      expect(input().value).toBe('');
      reply(http().last('messagerie', 'sendMessage'));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(input().value).toBe('À samedi !');
      expect(screen.platform.dialogs.shown).toEqual([]);
    });

    it('sends one notifications toggle for two presses; the label follows the refresh', async () => {
      let muted = '0';
      await open(() => conversation(3, { blockNotif: muted }));
      click(button('Désactiver les notifications'));
      click(button('Chargement...'));
      expect(http().sent('messagerie', 'blockNotif').map((request) => request.fields)).toEqual([[['action', 'blockNotif'], ['id_ok', '1'], ['idUser', '2']]]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(byId('blockNotif').textContent).toBe('Chargement...');
      muted = '1';
      await vi.advanceTimersByTimeAsync(1000);
      expect(byId('blockNotif').textContent).toBe('Activer les notifications');
      expect(byId('blockNotif').getAttribute('initial')).toBe('1');
    });

    it('puts the notifications label back when the toggle gets no reply', async () => {
      await open();
      click(button('Désactiver les notifications'));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(byId('blockNotif').textContent).toBe('Désactiver les notifications');
      click(button('Désactiver les notifications'));
      expect(http().sent('messagerie', 'blockNotif')).toHaveLength(2);
    });

    it('keeps the panel open on the back key within 500 ms of the focus loss, but puts the layout back', async () => {
      await open();
      input().focus();
      await vi.advanceTimersByTimeAsync(500);
      expect(screen.document.body.classList.contains('chat--keyboard')).toBe(true);
      expect(byId('menu_bar').style.top).toBe('-77px');
      input().blur();
      await vi.advanceTimersByTimeAsync(200);
      screen.platform.lifecycle.emit('backbutton');
      expect(area().getAttribute('idUser')).toBe('2');
      expect(screen.document.body.classList.contains('chat--keyboard')).toBe(false);
      expect(byId('menu_bar').style.top).toBe('');
      await vi.advanceTimersByTimeAsync(400);
      screen.platform.lifecycle.emit('backbutton');
      expect(area().getAttribute('idUser')).toBe('');
      expect(byId('titre_page').textContent).toBe('Messagerie');
      expect(screen.platform.webView.navigations).toEqual([]);
      screen.platform.lifecycle.emit('backbutton');
      expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
    });

    it('closes the box "Vie privée" first on the back key, then the panel', async () => {
      await open();
      click(byId('privacyIcon'));
      await vi.advanceTimersByTimeAsync(100);
      expect(byId('noteBox').style.opacity).toBe('1');
      screen.platform.lifecycle.emit('backbutton');
      expect(byId('noteBox').style.opacity).toBe('0');
      expect(area().getAttribute('idUser')).toBe('2');
      screen.platform.lifecycle.emit('backbutton');
      expect(area().getAttribute('idUser')).toBe('');
    });

    it('blocks the member of the open conversation and lands on the list screen', async () => {
      await open();
      http().answer('profil', 'blacklist', { ok: '1' });
      click(button('Blacklister cette personne'));
      await settle();
      expect(http().last('profil', 'blacklist').fields).toEqual([['action', 'blacklist'], ['id_ok', '1'], ['idProfil', '2']]);
      await settle();
      expect(screen.platform.dialogs.shown.map((dialog) => dialog.message)).toContain('La personne a bien été blacklistée.');
      expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'messagerie.html' }]);
    });
  });
});
