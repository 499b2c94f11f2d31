import { describe, expect, it, vi } from 'vitest';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { blacklist } from './blacklist.ts';

const screens = useScreens();

const list = `<ul class="blacklist__list"><li class="blacklist__item"><label class="blacklist__member"><input type="radio" class="blacklist__choice" name="selectBlacklist" value="14"><img class="blacklist__photo" src="http://zorvy.test/pictures/members/m14.jpg" alt=""><span class="blacklist__name">Antoine Roux</span></label></li><li class="blacklist__item"><label class="blacklist__member"><input type="radio" class="blacklist__choice" name="selectBlacklist" value="16"><img class="blacklist__photo" src="http://zorvy.test/pictures/members/m16.jpg" alt=""><span class="blacklist__name">Paul Bertrand</span></label></li></ul>`;

const mask = (): string => (document.getElementById('maskLoad') as HTMLElement).style.height;
const remove = (): void => (document.querySelector('.blacklist__remove') as HTMLElement).click();

async function open(): Promise<OpenedScreen> {
  const screen = screens.open(blacklist, { storage: { id_ok: '1' }, before: (platform) => platform.http.answer('settings', 'getInfos', { lstBlacklist: list, confidentiality: '1' }) });
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return screen;
}

describe('blocked members', () => {
  it('shows the service’s list once the page has loaded and lowers the mask', async () => {
    const screen = await open();
    expect(screen.platform.http.requests.map((request) => request.fields)).toEqual([[['action', 'getInfos'], ['id_ok', '1']]]);
    expect([...document.querySelectorAll('#lstBlacklist .blacklist__name')].map((name) => name.textContent)).toEqual(['Antoine Roux', 'Paul Bertrand']);
    expect(mask()).toBe('0px');
    expect(document.getElementById('titre_page')?.textContent).toBe('Membres bloqués');
    expect(screen.platform.analytics.records).toContain('view Blacklist');
  });

  it('unblocks the member chosen and opens that member’s profile', async () => {
    const screen = await open();
    (document.querySelector('input[name="selectBlacklist"][value="16"]') as HTMLInputElement).click();
    remove();
    const request = screen.platform.http.last('settings', 'delBlacklist');
    expect(request.fields).toEqual([['action', 'delBlacklist'], ['id_ok', '1'], ['idBlacklist', '16']]);
    request.respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'profil.html?id=16' }]);
  });

  it.each([
    ['an error reply', (screen: OpenedScreen) => screen.platform.http.last('settings', 'delBlacklist').respond({ erreur: 'Choisissez le membre à retirer de votre blacklist.' })],
    ['no reply', (screen: OpenedScreen) => screen.platform.http.last('settings', 'delBlacklist').fail()],
  ])('sends the request with nobody chosen, and on %s tells so and stays', async (_label, answer) => {
    const screen = await open();
    remove();
    expect(screen.platform.http.last('settings', 'delBlacklist').fields).toEqual([['action', 'delBlacklist'], ['id_ok', '1'], ['idBlacklist', '']]);
    answer(screen);
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([{ kind: 'alert', message: "Une erreur s'est produite. Veuillez rééssayer.", title: 'Oups...', buttons: ['Retour'] }]);
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('keeps the mask raised while the list has not come', async () => {
    const screen = screens.open(blacklist, { storage: { id_ok: '1' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.platform.http.requests).toHaveLength(1);
    expect(mask()).toBe('100%');
  });
});
