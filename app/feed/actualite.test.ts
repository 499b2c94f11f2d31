import { describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../platform/fake/index.ts';
import { notFragments } from '../test/fragmentReplies.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { actualite } from './actualite.ts';

const day = (offset: number, text = `activité du jour ${offset}`): string => `<section class="jourActu" data-jour="${offset}"><h2>${text}</h2></section>`;

describe('news feed', () => {
  const screens = useScreens();
  let screen: OpenedScreen;
  const feedRequests = (): RecordedRequest[] => screen.platform.http.sent('filActualite');
  const lastFeed = (): RecordedRequest => screen.platform.http.last('filActualite');
  const askedDays = (): string[] => feedRequests().map((request) => request.field('decJour') ?? '');
  const container = (): HTMLElement => screen.document.getElementById('cntFilActu') as HTMLElement;
  const emptyPictureShown = (): boolean => screen.document.getElementById('msgNoActu')?.getAttribute('aria-hidden') === 'false';
  const miniLoad = (): HTMLElement => screen.document.getElementById('miniLoad') as HTMLElement;
  const miniLoadShown = (): boolean => Number.parseFloat(miniLoad().style.height) > 0;
  const indicator = (): HTMLElement => screen.document.getElementById('pull_to_refresh') as HTMLElement;
  /** Answers the last feed request, then lets the reply run. */
  const answer = async (text: string, request = lastFeed()): Promise<void> => {
    request.respond(text);
    await settle();
  };
  /** One more paging pass. */
  const pass = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(1000);
  };
  /** The member stays at the top of a feed that fills the screen. */
  /** A list taller than the screen: something in it (an empty list is always at its bottom), 3000 px of it. */
  const fillScreen = (): void => {
    if (container().childElementCount === 0) container().append(document.createElement('article'));
    Object.defineProperty(container(), 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(container(), 'scrollHeight', { configurable: true, value: 3000 });
  };
  const enter = async (address = 'actualite.html'): Promise<void> => {
    screen = screens.open(actualite, { address, storage: { id_ok: '7' } });
    await vi.advanceTimersByTimeAsync(0);
  };

  it('asks for today as soon as it has loaded, with the small loading bar, then one more day per pass at the bottom', async () => {
    await enter();
    expect(feedRequests().map((request) => request.fields)).toEqual([[['id_ok', '7'], ['decJour', '0'], ['debutContent', '']]]);
    expect(miniLoadShown()).toBe(true);
    expect(screen.platform.analytics.records).toContain("view Fil d'actualité");
    await pass();
    expect(feedRequests()).toHaveLength(1);
    await answer(day(0));
    expect(miniLoadShown()).toBe(false);
    await pass();
    expect(lastFeed().fields).toEqual([['id_ok', '7'], ['decJour', '1'], ['debutContent', '<s']]);
    await answer(day(1));
    expect([...container().querySelectorAll('h2')].map((heading) => heading.textContent)).toEqual(['activité du jour 0', 'activité du jour 1']);
  });

  it('asks for nothing more while the member is not at the bottom', async () => {
    await enter();
    await answer(day(0));
    fillScreen();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(askedDays()).toEqual(['0']);
    container().scrollTop = 2296;
    await pass();
    expect(askedDays()).toEqual(['0', '1']);
  });

  it('shows the empty-feed picture for an empty first reply, and not for a later one', async () => {
    await enter();
    expect(emptyPictureShown()).toBe(false);
    await answer('');
    expect(emptyPictureShown()).toBe(true);
    // The small loading bar stays after an empty reply.
    expect(miniLoadShown()).toBe(true);
    await pass();
    await answer(day(1));
    expect(emptyPictureShown()).toBe(false);
    await pass();
    await answer('');
    expect(emptyPictureShown()).toBe(false);
  });

  it('keeps the picture pinned on arrival from profile completion, fragments and all', async () => {
    await enter('actualite.html?first=1');
    expect(emptyPictureShown()).toBe(true);
    await answer(day(0));
    expect(emptyPictureShown()).toBe(true);
    expect(container().innerHTML).toBe(day(0));
  });

  it('asks for the same day again after "reload", keeping the small loading bar', async () => {
    await enter();
    for (const offset of [0, 1, 2]) {
      await answer(day(offset));
      await pass();
    }
    expect(lastFeed().field('decJour')).toBe('3');
    await answer('reload');
    expect(miniLoadShown()).toBe(true);
    await pass();
    expect(askedDays()).toEqual(['0', '1', '2', '3', '3']);
    await answer(day(3));
    expect(container().querySelectorAll('section')).toHaveLength(4);
  });

  it('sends nothing while the client is paused, and carries on from the same day on resume', async () => {
    await enter();
    await answer(day(0));
    screen.platform.lifecycle.emit('pause');
    await vi.advanceTimersByTimeAsync(5000);
    expect(askedDays()).toEqual(['0']);
    screen.platform.lifecycle.emit('resume');
    await pass();
    expect(askedDays()).toEqual(['0', '1']);
  });

  it('stops paging while a request has no reply', async () => {
    await enter();
    lastFeed().fail();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(askedDays()).toEqual(['0']);
  });

  const button = (name: string): HTMLButtonElement => {
    const found = [...screen.document.querySelectorAll('button')].find((candidate) => candidate.textContent === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };

  it.each([
    ['an empty circle', (): string => '', 59, true],
    ['a circle that last did something 31 days back', (request: RecordedRequest): string => (request.field('decJour') === '30' ? day(30) : ''), 90, false],
  ])('with %s, stops paging after 60 days in a row with nothing, until a refresh', async (_case, reply, lastDay, offered) => {
    screen = screens.open(actualite, { storage: { id_ok: '7' }, before: (platform) => platform.http.answer('filActualite', undefined, reply) });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(askedDays()).toEqual(Array.from({ length: lastDay + 1 }, (_, offset) => String(offset)));
    expect(miniLoadShown()).toBe(false);
    expect(button('Créer une sortie').closest('[hidden]') === null).toBe(offered);
    expect(emptyPictureShown()).toBe(offered);
    if (offered) {
      button('Créer une sortie').click();
      button('Trouver une sortie').click();
      expect(screen.platform.webView.navigations).toEqual([
        { kind: 'goTo', address: 'crea_spot.html' },
        { kind: 'goTo', address: 'recherche_spot.html' },
      ]);
    }
    // A refresh starts again from today and pages as far back once more.
    screen.context.operations.call('launchRefreshActu');
    await settle();
    expect(button('Créer une sortie').closest('[hidden]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(askedDays().slice(lastDay + 1)).toEqual(Array.from({ length: lastDay + 1 }, (_, offset) => String(offset)));
  });

  it.each([
    ['a first visit', 'actualite.html?first=1'],
    ['a later visit', 'actualite.html'],
  ])('on %s with an empty circle, the loader stops and the requests stop within seconds, the two ways on offered', async (_case, address) => {
    screen = screens.open(actualite, { address, storage: { id_ok: '7' }, before: (platform) => platform.http.answer('filActualite', undefined, '') });
    await vi.advanceTimersByTimeAsync(3000);
    const asked = askedDays().length;
    expect(asked).toBe(60);
    expect(miniLoadShown()).toBe(false);
    expect(emptyPictureShown()).toBe(true);
    expect(button('Créer une sortie').closest('[hidden]')).toBeNull();
    expect(button('Trouver une sortie').closest('[hidden]')).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(askedDays()).toHaveLength(asked);
  });

  it('while the feed is empty, still finds a circle whose last doings are a month back, within seconds', async () => {
    screen = screens.open(actualite, { storage: { id_ok: '7' }, before: (platform) => platform.http.answer('filActualite', undefined, (request: RecordedRequest) => (request.field('decJour') === '30' ? day(30) : '')) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.document.getElementById('cntFilActu')?.textContent).toContain('jour 30');
    // Then the feed pages as the member scrolls, once a second.
    expect(askedDays().length).toBeLessThan(36);
  });

  it('after a failed paging request, says so at the foot of the list and pages no more until a refresh', async () => {
    await enter();
    await answer(day(0));
    await pass();
    lastFeed().respond('Erreur interne', 500);
    await settle();
    expect(container().lastElementChild?.textContent).toBe('Impossible de charger la suite. Tirez pour rafraîchir.');
    expect(container().lastElementChild?.getAttribute('role')).toBe('status');
    expect(miniLoadShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(askedDays()).toEqual(['0', '1']);
    screen.context.operations.call('launchRefreshActu');
    await settle();
    await answer(day(0, 'nouveau'));
    expect(container().textContent).not.toContain('Impossible de charger la suite');
    await pass();
    expect(askedDays()).toEqual(['0', '1', '0', '1']);
  });

  it.each(notFragments)('inserts no day from %s: it says at the foot of the list that the rest could not be loaded', async (_case, text) => {
    await enter();
    await answer(day(0));
    await pass();
    await answer(text);
    expect(container().children).toHaveLength(2);
    expect(container().lastElementChild?.textContent).toBe('Impossible de charger la suite. Tirez pour rafraîchir.');
    expect(container().innerHTML).not.toMatch(/erreur|Wi-Fi|Gateway|réseau|Hier|facebookLogin/);
  });

  describe('refresh', () => {
    const refresh = async (): Promise<void> => {
      screen.context.operations.call('launchRefreshActu');
      await settle();
    };

    it('starts again from today: the reply replaces the feed, then a fresh idle indicator, `pulled` cleared later', async () => {
      await enter();
      await answer(day(0, 'ancien'));
      await pass();
      await answer(day(1));
      await refresh();
      expect(indicator().textContent).toBe('Chargement...');
      expect(lastFeed().fields).toEqual([['id_ok', '7'], ['decJour', '0'], ['debutContent', '']]);
      const old = indicator();
      await answer(day(0, 'nouveau'));
      expect(container().innerHTML).toBe(day(0, 'nouveau'));
      expect(old.isConnected).toBe(false);
      expect(indicator().textContent).toBe('Tirez pour rafraichir');
      expect(screen.document.getElementById('contenuActu')?.style.top).toBe('0px');
      await pass();
      expect(lastFeed().fields).toEqual([['id_ok', '7'], ['decJour', '1'], ['debutContent', '<s']]);
    });

    it('an empty refresh shows the picture over an emptied feed, which paging fills again from yesterday', async () => {
      await enter();
      await answer(day(0));
      await refresh();
      await answer('');
      expect(container().innerHTML).toBe('');
      expect(emptyPictureShown()).toBe(true);
      await pass();
      expect(lastFeed().fields).toEqual([['id_ok', '7'], ['decJour', '1'], ['debutContent', '']]);
    });

    it('after a refresh answered by "reload", the next pass asks for today into an empty feed', async () => {
      await enter();
      await answer(day(0));
      await pass();
      await answer(day(1));
      await refresh();
      await answer('reload');
      expect(container().innerHTML).toBe('');
      await pass();
      expect(lastFeed().fields).toEqual([['id_ok', '7'], ['decJour', '0'], ['debutContent', '']]);
    });

    it.each([
      ['before', (paging: RecordedRequest, refreshing: RecordedRequest) => [paging, refreshing]],
      ['after', (paging: RecordedRequest, refreshing: RecordedRequest) => [refreshing, paging]],
    ] as const)('drops a paging reply of the old feed arriving %s the refresh reply', async (_when, order) => {
      await enter();
      await answer(day(0, 'ancien'));
      await pass();
      const paging = lastFeed();
      expect(paging.field('decJour')).toBe('1');
      await refresh();
      const refreshing = lastFeed();
      const [firstReply, secondReply] = order(paging, refreshing);
      await answer(firstReply === paging ? day(1, 'en retard') : day(0, 'nouveau'), firstReply);
      await answer(secondReply === paging ? day(1, 'en retard') : day(0, 'nouveau'), secondReply);
      expect(container().innerHTML).toBe(day(0, 'nouveau'));
      await pass();
      expect(askedDays()).toEqual(['0', '1', '0', '1']);
      expect(lastFeed().field('debutContent')).toBe('<s');
    });

    it('without a reply, the indicator keeps its refreshing look and paging stays stopped', async () => {
      await enter();
      await answer(day(0));
      await refresh();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(askedDays()).toEqual(['0', '0']);
      expect(indicator().textContent).toBe('Chargement...');
    });
  });

  it.each([
    ['still shown', '', '0'],
    ['hidden', day(0), ''],
  ])('the loading bar watch makes a small loading bar %s transparent after 20 s, or leaves it', async (_case, reply, opacity) => {
    await enter();
    await answer(reply);
    fillScreen();
    await vi.advanceTimersByTimeAsync(19_000);
    expect(miniLoad().style.opacity).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(miniLoad().style.opacity).toBe(opacity);
  });

  it('hands the feed to the touch scroller 3000 ms after load', async () => {
    await enter();
    await vi.advanceTimersByTimeAsync(2999);
    expect(container().classList.contains('actu__liste--tactile')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(container().classList.contains('actu__liste--tactile')).toBe(true);
  });

  it('refreshes when the member pulls the feed down and lets go', async () => {
    await enter();
    await answer(day(0));
    fillScreen();
    const touch = (type: string, y: number): void => {
      const point = new Touch({ identifier: 1, target: container(), clientY: y });
      container().dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }));
    };
    touch('touchstart', 150);
    touch('touchmove', 230);
    touch('touchend', 230);
    await settle();
    expect(lastFeed().fields).toEqual([['id_ok', '7'], ['decJour', '0'], ['debutContent', '']]);
    expect(indicator().textContent).toBe('Chargement...');
  });
});
