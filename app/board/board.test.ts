import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedRequest } from '../platform/fake/index.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { blablaSortie } from './blablaSortie.ts';
import { BOX_HIDE_MS } from '../shell/box.ts';
import { REPLY_HOLD_MS } from './thread.ts';

const ME = '7';
const rows = (...ids: string[]): string => ids.map((id) => `<article class="blablaRow" onclick="openDiscussion('${id}');">Discussion ${id}</article>`).join('');
const message = (id: number, root: number, text: string): string =>
  `<div class="${id === root ? 'msgContent' : 'sousMessage'}" id="msg${id}"><p class="msgText">${text}</p><div class="dateBlabla">hier <span class="repondre" msgref="${id}" parent="${root}" onclick="showBandeauInfo('repondreCom', 'Léa Dubois', this); buttonRepondre(this);">Répondre</span></div></div>`;
const thread = (count: number): string => Array.from({ length: count }, (_, index) => message(index + 1, index + 1, `message ${index + 1}`)).join('');
const conversation = (count: number, extra: Record<string, string> = {}): Record<string, string> => ({
  erreur: '0',
  testBlack: '0',
  lstMessage: thread(count),
  titrePage: 'Musique à Paris',
  cntMessages: String(count),
  aParticiper: '1',
  author: '3',
  sortieAssociee: '0',
  listeSortie: '',
  notifAutorisee: '1',
  ...extra,
});
const friends = `<div class="friendRow" state="0" userId="12" onclick="selectfriend(this);">Lucas<img class="friendRow__check" style="display: none"></div><div class="friendRow" state="0" userId="15" onclick="selectfriend(this);">Zoé<img class="friendRow__check" style="display: none"></div>`;

describe('the board', () => {
  const screens = useScreens();
  let screen: OpenedScreen;
  const http = () => screen.platform.http;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T => screen.document.getElementById(id) as T;
  const lists = (): RecordedRequest[] => http().sent('blabla_sortie', 'getAllMessages');
  const tap = (target: string | Element): void => {
    const element = typeof target === 'string' ? byId(target) : target;
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };
  const alerts = () => screen.platform.dialogs.shown.map((dialog) => dialog.message);

  /** Enters the board; the device is ready and the position fix answers with Paris unless told otherwise. */
  const enter = async (options: { address?: string; storage?: Record<string, string>; before?: (platform: FakePlatform) => void; fix?: boolean } = {}): Promise<void> => {
    screen = screens.open(blablaSortie, {
      address: options.address ?? 'blabla_sortie.html',
      storage: { id_ok: ME, ...options.storage },
      before: (platform) => {
        platform.http.answer('blabla_sortie', 'getFriendList', { content: friends });
        if (options.fix !== false) platform.position.answer = { ok: true, fix: { latitude: 48.8566, longitude: 2.3522 } };
        options.before?.(platform);
      },
    });
    // The device is ready on the next turn, as it is for every screen.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
  };
  const openThread = async (id: string): Promise<void> => {
    screen.context.operations.call('openDiscussion', id);
    await settle();
    await vi.advanceTimersByTimeAsync(100);
  };

  it('asks for the first list with the position of the fix, the fields in order, and shows the picture for "undefined"', async () => {
    await enter({ before: (platform) => platform.http.answer('blabla_sortie', 'getAllMessages', { lstMessage: 'undefined', sv_latitude: '48.8566', sv_longitude: '2.3522', geolocAPI: '0' }) });
    expect(screen.platform.position.asked).toEqual([15000]);
    expect(lists().map((request) => request.fields)).toEqual([
      [
        ['action', 'getAllMessages'],
        ['id_ok', ME],
        ['typeSearch', 'all'],
        ['orderSearch', '1'],
        ['intervalSearch', '0'],
        ['latitude', '48.8566'],
        ['longitude', '2.3522'],
      ],
    ]);
    expect(byId('cntMessagerie').querySelector('img')?.getAttribute('src')).toBe('img/no_discussion.svg');
    expect(byId('titre_page').textContent).toBe('Blabla sortie');
  });

  it('pages until an empty page, then sends nothing more on scrolling until a fresh list', async () => {
    const pages = [rows('1', '2'), rows('3'), ''];
    await enter({ before: (platform) => platform.http.answer('blabla_sortie', 'getAllMessages', (request) => ({ lstMessage: pages[Number(request.field('intervalSearch'))] ?? '' })) });
    const list = byId('cntMessagerie');
    const scroll = async (): Promise<void> => {
      list.dispatchEvent(new Event('scroll'));
      await settle();
    };
    await scroll();
    await scroll();
    expect(lists().map((request) => request.field('intervalSearch'))).toEqual(['0', '1', '2']);
    expect(list.getAttribute('endOfLoad')).toBe('1');
    expect(list.querySelectorAll('.blablaRow')).toHaveLength(3);
    await scroll();
    expect(lists()).toHaveLength(3);
    // Changing the sort asks for page 0 again, with the indicator up until the reply.
    http().answer('blabla_sortie', 'getAllMessages', () => undefined as never);
    const sort = byId<HTMLSelectElement>('selectTri');
    sort.value = '2';
    sort.dispatchEvent(new Event('change', { bubbles: true }));
    expect(lists().at(-1)?.fields.slice(3, 5)).toEqual([
      ['orderSearch', '2'],
      ['intervalSearch', '0'],
    ]);
    expect(byId('labelTri').textContent).toBe('Trier par : Derniers commentaires postés');
    expect(byId('loadBlabla').classList.contains('blabla__loading--shown')).toBe(true);
    lists().at(-1)?.respond({ lstMessage: rows('3', '1') });
    await settle();
    expect(byId('loadBlabla').classList.contains('blabla__loading--shown')).toBe(false);
    expect(list.getAttribute('endOfLoad')).toBe('0');
  });

  it('leaves an identical fresh list untouched but back at its top, and never caches an "x" position', async () => {
    await enter({ fix: false, before: (platform) => platform.http.answer('blabla_sortie', 'getAllMessages', { lstMessage: rows('1', '2'), sv_latitude: 'x', sv_longitude: 'x', geolocAPI: '1' }) });
    screen.platform.position.fail('timeout');
    await settle();
    const first = byId('cntMessagerie').firstElementChild;
    byId('cntMessagerie').scrollTop = 120;
    screen.context.operations.call('launchRefreshActu');
    await settle();
    expect(byId('cntMessagerie').firstElementChild).toBe(first);
    expect(byId('cntMessagerie').scrollTop).toBe(0);
    expect([byId<HTMLInputElement>('lat').value, byId<HTMLInputElement>('lng').value]).toEqual(['x', 'x']);
    expect(lists().at(-1)?.fields.slice(5)).toEqual([
      ['latitude', 'x'],
      ['longitude', 'x'],
    ]);
    expect(screen.platform.storage.get('trcLat')).toBeNull();
  });

  describe('a thread', () => {
    const withThread = async (reply: () => Record<string, string>, options: { address?: string; storage?: Record<string, string> } = {}): Promise<void> => {
      await enter({
        ...options,
        before: (platform) => platform.http.answer('blabla_sortie', 'getAllMessages', { lstMessage: rows('12') }).answer('blabla_sortie', 'getConversation', () => reply()),
      });
    };

    it.each([['null'], ['undefined'], ['']])('opens nothing for a kept discussion of %j', async (kept) => {
      await withThread(() => conversation(2), { storage: { backBlabla: kept } });
      expect(http().sent('blabla_sortie', 'getConversation')).toEqual([]);
    });

    it('opens the discussion kept in backBlabla, and a new message read higher up re-renders it without scrolling and with a notice', async () => {
      let count = 3;
      await withThread(() => conversation(count), { storage: { backBlabla: '12' } });
      await vi.advanceTimersByTimeAsync(100);
      expect(http().sent('blabla_sortie', 'getConversation')[0]?.fields).toEqual([
        ['action', 'getConversation'],
        ['id_ok', ME],
        ['idBlabla', '12'],
      ]);
      await vi.advanceTimersByTimeAsync(1500);
      // The member reads higher up: the thread runs far below the screen.
      const area = byId('lstMessages');
      Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 5000 });
      area.scrollTop = 0;
      await vi.advanceTimersByTimeAsync(1000);
      count = 4;
      await vi.advanceTimersByTimeAsync(1000);
      expect(area.scrollTop).toBe(0);
      expect(area.querySelectorAll('.msgContent')).toHaveLength(4);
      expect(byId('bandeauInfo').textContent).toContain('Un nouveau message a été posté sur la discussion...');
      expect(http().sent('blabla_sortie', 'getConversation').at(-1)?.fields.at(-1)).toEqual(['msgref', '0']);
    });

    it('sends a reply to a message, holds the rendering 1500 ms, and gives the text and the reply back when refused', async () => {
      let count = 2;
      await withThread(() => conversation(count));
      await openThread('12');
      const controls = () => [...byId('lstMessages').querySelectorAll<HTMLElement>('.repondre')];
      tap(controls()[0]!);
      tap(controls()[1]!);
      expect(controls().map((control) => control.textContent)).toEqual(['Répondre', 'Annuler']);
      expect(byId('bandeauInfo').textContent).toContain('Vous répondez au commentaire de Léa Dubois...');
      const input = byId<HTMLTextAreaElement>('inputMessage');
      expect([input.getAttribute('parent'), input.getAttribute('msgref')]).toEqual(['2', '2']);
      count = 3;
      await vi.advanceTimersByTimeAsync(1000);
      expect(byId('lstMessages').querySelectorAll('.msgContent')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(REPLY_HOLD_MS);
      expect(byId('lstMessages').querySelectorAll('.msgContent')).toHaveLength(3);
      tap(controls()[0]!);
      http().answer('blabla_sortie', 'sendMessage', { erreur: '2' });
      input.value = 'Moi aussi !';
      screen.context.operations.call('sendMessage');
      expect(http().last('blabla_sortie', 'sendMessage').fields).toEqual([
        ['action', 'sendMessage'],
        ['id_ok', ME],
        ['idBlabla', '12'],
        ['message', 'Moi aussi !'],
        ['parent', '1'],
      ]);
      await settle();
      expect([input.value, input.getAttribute('parent'), input.getAttribute('msgref')]).toEqual(['Moi aussi !', '1', '1']);
    });

    it('scrolls to the member’s own message with no notice', async () => {
      let count = 2;
      await withThread(() => conversation(count));
      await openThread('12');
      await vi.advanceTimersByTimeAsync(1000);
      http().answer('blabla_sortie', 'sendMessage', () => {
        count = 3;
        return { erreur: '0' };
      });
      byId<HTMLTextAreaElement>('inputMessage').value = 'Je viens !';
      screen.context.operations.call('sendMessage');
      await settle();
      await vi.advanceTimersByTimeAsync(1300);
      expect(byId('lstMessages').querySelectorAll('.msgContent')).toHaveLength(3);
      expect(byId('bandeauInfo').classList.contains('bandeauInfo--shown')).toBe(false);
    });

    it('leaves the board on the back key when entered from an outing, and closes the thread otherwise', async () => {
      await withThread(() => conversation(2), { address: 'blabla_sortie.html?id=12&tracking=sortie' });
      await vi.advanceTimersByTimeAsync(100);
      screen.platform.lifecycle.emit('backbutton');
      expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
      expect(screen.platform.storage.get('backBlabla')).toBe('12');
      tap('closeDiscussion');
      expect(screen.platform.storage.get('backBlabla')).toBeNull();
      await openThread('12');
      screen.platform.lifecycle.emit('backbutton');
      expect(byId('lstMessages').getAttribute('idBlabla')).toBe('');
      expect(screen.platform.webView.navigations).toHaveLength(1);
    });

    it('closes the thread and asks for the list afresh when a block now stands, and goes on refreshing', async () => {
      let blocked = false;
      await withThread(() => (blocked ? { erreur: '2', testBlack: '1' } : conversation(2)));
      await openThread('12');
      blocked = true;
      const before = lists().length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(byId('lstMessages').getAttribute('idBlabla')).toBe('');
      expect(lists()).toHaveLength(before + 1);
      blocked = false;
      await openThread('12');
      await vi.advanceTimersByTimeAsync(2000);
      expect(http().sent('blabla_sortie', 'getConversation').length).toBeGreaterThan(3);
    });

    it('never renews the thread from a copy taken in another discussion', async () => {
      let open = '12';
      await withThread(() => conversation(2, { lstMessage: `${thread(2)}<p>copie de ${open}</p>` }));
      await openThread('12');
      // The copy falls due at the 50-second mark and is taken from discussion 12's next reply.
      await vi.advanceTimersByTimeAsync(51_000);
      tap('closeDiscussion');
      open = '13';
      await openThread('13');
      expect(byId('lstMessages').textContent).toContain('copie de 13');
      await vi.advanceTimersByTimeAsync(9_000);
      expect(byId('lstMessages').textContent).not.toContain('copie de 12');
    });
  });

  describe('a new discussion', () => {
    const fill = (): void => {
      screen.context.operations.call('validFerme', 'musique');
      screen.context.operations.call('validFerme', 'sport');
      byId<HTMLInputElement>('idVille').value = '69123';
      byId<HTMLInputElement>('saveVille').value = 'Lyon (69)';
      byId<HTMLInputElement>('localiser').value = 'Lyon (69)';
      byId<HTMLTextAreaElement>('messageNewDiscussion').value = 'Footing dimanche ?';
    };

    it('refuses a form with a field missing, sends nothing, and takes the second theme in place of the first', async () => {
      await enter();
      screen.context.operations.call('openNewDiscussion');
      screen.context.operations.call('newSubmitDiscussion');
      expect(alerts()).toEqual(["Vous n'avez pas renseigné tous les champs."]);
      expect(http().sent('blabla_sortie', 'newDiscussion')).toEqual([]);
      fill();
      expect(byId<HTMLInputElement>('interest_1').value).toBe('cat_sport');
      screen.context.operations.call('newSubmitDiscussion');
      expect(http().last('blabla_sortie', 'newDiscussion').fields).toEqual([
        ['action', 'newDiscussion'],
        ['id_ok', ME],
        ['interest_1', 'cat_sport'],
        ['idVille', '69123'],
        ['saveVille', 'Lyon (69)'],
        ['message', 'Footing dimanche ?'],
      ]);
    });

    it.each([
      ['the number 4', 4, ["Vous avez déjà ouvert une discussion il y a moins d'une heure !"], true],
      ['the text "0"', '0', [], true],
      ['the number 0', 0, [], false],
    ] as const)('answered %s: alerts %j, form kept %s', async (_case, erreur, shown, kept) => {
      await enter({ before: (platform) => platform.http.answer('blabla_sortie', 'newDiscussion', { erreur, idBlabla: '40' }).answer('blabla_sortie', 'getConversation', conversation(1)) });
      screen.context.operations.call('openNewDiscussion');
      fill();
      screen.context.operations.call('newSubmitDiscussion');
      await settle();
      expect(alerts()).toEqual(shown);
      expect(byId<HTMLTextAreaElement>('messageNewDiscussion').value !== '').toBe(kept);
      expect(byId('newDiscussion').classList.contains('newDiscussion--open')).toBe(kept);
      expect(http().sent('blabla_sortie', 'getConversation').length > 0).toBe(!kept);
    });
  });

  describe('invitations and the outing link', () => {
    it('sends the selected friends as "12|15|", tells a text "0" from success, and starts afresh after a sending', async () => {
      let erreur: number | string = '0';
      await enter({ before: (platform) => platform.http.answer('blabla_sortie', 'getConversation', conversation(1)).answer('blabla_sortie', 'sendInvitations', () => ({ erreur })) });
      await openThread('12');
      screen.context.operations.call('sendInvitations');
      expect(alerts()).toEqual(['Vous devez sélectionné au moins une personne à inviter.']);
      const [lucas, zoe] = [...byId('lstSortieAmis').querySelectorAll<HTMLElement>('[userId]')];
      tap(lucas!);
      tap(zoe!);
      tap(zoe!);
      tap(zoe!);
      screen.context.operations.call('sendInvitations');
      expect(http().last('blabla_sortie', 'sendInvitations').fields).toEqual([
        ['action', 'sendInvitations'],
        ['id_ok', ME],
        ['svIdList', '12|15|'],
        ['idBlabla', '12'],
      ]);
      await settle();
      expect(alerts().at(-1)).toBe("Une erreur s'est produite, veuillez rééssayer.");
      expect(lucas?.getAttribute('state')).toBe('1');
      erreur = 0;
      tap('friendsIcon');
      await vi.advanceTimersByTimeAsync(100);
      const box = byId('noteBox4');
      expect([box.style.display, box.style.opacity]).toEqual(['block', '1']);
      screen.context.operations.call('sendInvitations');
      await settle();
      expect(alerts().at(-1)).toBe('Votre invitation a bien été envoyée.');
      // Transparent at once (no fading), still displayed, the selection as it was.
      expect([box.style.opacity, box.style.transition, box.style.display, lucas?.getAttribute('state')]).toEqual(['0', 'none', 'block', '1']);
      await vi.advanceTimersByTimeAsync(BOX_HIDE_MS - 1);
      expect([box.style.display, lucas?.getAttribute('state')]).toEqual(['block', '1']);
      await vi.advanceTimersByTimeAsync(1);
      expect(box.style.display).toBe('none');
      expect([lucas?.getAttribute('state'), zoe?.getAttribute('state'), byId<HTMLInputElement>('svIdInvitation').value]).toEqual(['0', '0', '']);
      // Opened again, it fades in as any box.
      tap('friendsIcon');
      expect(box.style.transition).toBe('');
    });

    it.each([
      ['the author', '7', '0', 'box'],
      ['another member, with an outing linked', '3', '44', 'outing'],
      ['another member, without one', '3', '0', 'notice'],
    ] as const)('the link icon for %s', async (_case, author, outing, outcome) => {
      await enter({ before: (platform) => platform.http.answer('blabla_sortie', 'getConversation', conversation(1, { author, sortieAssociee: outing })) });
      await openThread('12');
      await vi.advanceTimersByTimeAsync(1000);
      tap('linkIcon');
      expect(byId('noteBox3').style.display === 'block').toBe(outcome === 'box');
      expect(screen.platform.webView.navigations).toEqual(outcome === 'outing' ? [{ kind: 'goTo', address: 'evenement.html?id=44' }] : []);
      expect(byId('bandeauInfo').textContent?.includes("Pour l'instant, aucune sortie n'est associée à la discussion...")).toBe(outcome === 'notice');
      expect(byId('linkIcon').querySelector('img')?.getAttribute('src')).toBe(outing === '0' ? 'img/blabla/tchat-link-no.svg' : 'img/blabla/tchat-link.svg');
    });
  });
});
