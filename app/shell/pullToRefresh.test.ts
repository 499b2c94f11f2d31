import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime.ts';
import { attachPullToRefresh, pullVariants, type PullToRefresh, type PullVariant } from './pullToRefresh.ts';

type VariantName = keyof typeof pullVariants;

/** A screen with the list content of one variant, a shell whose panels the test opens, and the gesture attached. */
function mount(name: VariantName) {
  const variant: PullVariant = pullVariants[name];
  document.body.innerHTML = `<main id="content"><div id="${variant.listContainerId}"></div></main>`;
  const content = document.getElementById('content') as HTMLElement;
  const list = document.getElementById(variant.listContainerId) as HTMLElement;
  const panels = { menu: false, notif: false };
  const refresh = vi.fn();
  const lifetime = new Lifetime();
  const pull: PullToRefresh = attachPullToRefresh({
    document,
    lifetime,
    shell: { isMenuOpen: () => panels.menu, isNotifOpen: () => panels.notif },
    content,
    variant,
    refresh,
  });
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', y: number): void => {
    const point = new Touch({ identifier: 1, target: document.body, clientY: y, screenY: y });
    document.body.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] }));
  };
  /** The finger goes down at 200 px, moves `distance` px down, and stays there. */
  const pullBy = (distance: number): void => {
    touch('touchstart', 200);
    touch('touchmove', 200 + distance / 2);
    touch('touchmove', 200 + distance);
  };
  const release = (): void => touch('touchend', 0);
  const look = () => ({
    text: pull.indicator().querySelector('.pull__text')?.textContent,
    picture: pull.indicator().querySelector('img')?.getAttribute('src'),
    look: pull.indicator().dataset.look,
  });
  return { content, list, panels, refresh, lifetime, pull, pullBy, release, touch, look, top: () => content.style.top || '0px' };
}

describe('pull-to-refresh gesture', () => {
  let screen: ReturnType<typeof mount>;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    screen.lifetime.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  describe.each(Object.keys(pullVariants) as VariantName[])('%s variant', (name) => {
    beforeEach(() => {
      screen = mount(name);
    });

    it('puts an idle indicator first in the list content', () => {
      expect(screen.content.firstElementChild?.id).toBe('pull_to_refresh');
      expect(screen.look()).toEqual({ text: 'Tirez pour rafraichir', picture: 'img/arrow_pull.svg', look: 'idle' });
    });

    it('springs back from 50 px without a refresh, then shows the idle look again', async () => {
      screen.pullBy(50);
      expect(screen.top()).toBe('50px');
      expect(screen.look().look).toBe('idle');
      screen.release();
      expect(screen.top()).toBe('0px');
      expect(screen.content.style.transition).toBe('top 0.25s');
      await vi.advanceTimersByTimeAsync(250);
      expect(screen.content.style.transition).toBe('');
      expect(screen.look().text).toBe('Tirez pour rafraichir');
      expect(screen.refresh).not.toHaveBeenCalled();
    });

    it('arms past 60 px and refreshes on release from 61 px', () => {
      screen.pullBy(60);
      expect(screen.look().text).toBe('Tirez pour rafraichir');
      screen.pullBy(61);
      expect(screen.look()).toEqual({ text: 'Relachez pour rafraichir', picture: 'img/arrow_pull_up.svg', look: 'armed' });
      screen.release();
      expect(screen.refresh).toHaveBeenCalledTimes(1);
      expect([screen.top(), screen.content.style.transition]).toEqual(['40px', 'top 0.5s']);
      expect(screen.look()).toEqual({ text: 'Chargement...', picture: 'img/loader_white.svg', look: 'refreshing' });
    });

    it('the watch does not start the refresh of an armed release a second time', async () => {
      screen.touch('touchstart', 200);
      screen.touch('touchmove', 280);
      screen.release();
      await vi.advanceTimersByTimeAsync(3000);
      expect(screen.refresh).toHaveBeenCalledTimes(1);
      expect(screen.pull.pulled()).toBe('');
    });

    it('goes back to the idle look when the finger comes back under 60 px', () => {
      screen.pullBy(80);
      screen.touch('touchmove', 240);
      expect(screen.look().look).toBe('idle');
      screen.release();
      expect(screen.refresh).not.toHaveBeenCalled();
    });

    it('never moves the content more than 100 px down, nor above its top', () => {
      screen.pullBy(300);
      expect(screen.top()).toBe('100px');
      screen.touch('touchmove', 50);
      expect(screen.top()).toBe('0px');
    });

    it.each(['menu', 'notif'] as const)('does nothing while the %s panel is open', async (panel) => {
      screen.panels[panel] = true;
      screen.pullBy(90);
      expect(screen.top()).toBe('0px');
      expect(screen.look().look).toBe('idle');
      screen.release();
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.refresh).not.toHaveBeenCalled();
    });

    it('does not move the content while the list is scrolled away from its top', () => {
      screen.list.scrollTop = 120;
      screen.pullBy(90);
      expect(screen.top()).toBe('0px');
      screen.release();
      expect(screen.refresh).not.toHaveBeenCalled();
    });

    it('the watch stays quiet at 15 px and refreshes once past it', async () => {
      screen.pullBy(15);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.refresh).not.toHaveBeenCalled();
      expect(screen.pull.pulled()).toBe('');
      screen.pullBy(16);
      await vi.advanceTimersByTimeAsync(500);
      expect([screen.pull.pulled(), screen.top(), document.body.dataset.pulled]).toEqual(['1', '70px', '1']);
      expect(screen.refresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(screen.refresh).toHaveBeenCalledTimes(1);
      // Until the reset, the watch starts nothing more.
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.refresh).toHaveBeenCalledTimes(1);
    });

    it('the watch starts nothing while a panel is open', async () => {
      screen.pullBy(40);
      screen.panels.menu = true;
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.refresh).not.toHaveBeenCalled();
    });

    it('resets after a refresh: a fresh idle indicator, the content at 0, `pulled` cleared 1000 ms later', async () => {
      screen.pullBy(30);
      await vi.advanceTimersByTimeAsync(700);
      expect(screen.refresh).toHaveBeenCalledTimes(1);
      const old = screen.pull.indicator();
      screen.pull.showRefreshing();
      screen.pull.reset();
      expect(old.isConnected).toBe(false);
      expect(screen.content.querySelectorAll('#pull_to_refresh')).toHaveLength(1);
      expect(screen.look()).toEqual({ text: 'Tirez pour rafraichir', picture: 'img/arrow_pull.svg', look: 'idle' });
      expect([screen.top(), screen.content.style.height]).toEqual(['0px', '']);
      await vi.advanceTimersByTimeAsync(999);
      expect(screen.pull.pulled()).toBe('1');
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.pull.pulled()).toBe('');
      expect(document.body.dataset.pulled).toBeUndefined();
    });
  });

  // What the two variants do differently, once the watch has fired (`pulled` is "1").
  it.each([
    { name: 'feed', refreshingTop: '50px', height: '', fingerMoves: '80px', refreshesAgain: 2, springsBack: '0px' },
    { name: 'board', refreshingTop: '40px', height: `${window.innerHeight - 117}px`, fingerMoves: '40px', refreshesAgain: 1, springsBack: '40px' },
  ] as const)('$name variant while a watch refresh runs', async ({ name, refreshingTop, height, fingerMoves, refreshesAgain, springsBack }) => {
    screen = mount(name);
    // The finger holds the content 30 px down until the watch fires, then lets go.
    screen.pullBy(30);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.top()).toBe('70px');
    await vi.advanceTimersByTimeAsync(200);
    expect([screen.top(), screen.content.style.height]).toEqual([refreshingTop, height]);
    expect(screen.refresh).toHaveBeenCalledTimes(1);
    screen.release();
    // An armed pull: the feed follows the finger and refreshes once more; the board's content stays.
    screen.pullBy(80);
    expect(screen.top()).toBe(fingerMoves);
    screen.release();
    expect(screen.refresh).toHaveBeenCalledTimes(refreshesAgain);
    // A short pull released: the feed springs back, the board leaves the content where it is.
    screen.touch('touchstart', 200);
    screen.touch('touchmove', 210);
    screen.release();
    expect(screen.refresh).toHaveBeenCalledTimes(refreshesAgain);
    if (name === 'feed') expect(screen.top()).toBe(springsBack);
    else expect([screen.top(), screen.content.style.transition]).toEqual([springsBack, '']);
  });
});
