import { describe, expect, it, vi } from 'vitest';
import { settle, useScreens } from '../test/screen.ts';
import { setInfos, SCROLL_DELAY_MS } from './setInfos.ts';

const screens = useScreens();

const proposals = {
  id_ok: '17',
  temp_interest1: '3',
  temp_interest2: '8',
  temp_interest3: '0',
  temp_labelInterest1: 'film',
  temp_labelInterest2: 'sport',
  temp_labelInterest3: '',
  temp_ville: 'Paris',
  temp_ville_id: '75056',
};

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const mask = (): string => (document.getElementById('maskLoad') as HTMLElement).style.height;
const send = (): void => (document.querySelector('.setInfos__send') as HTMLElement).click();
const entry = (code: string): HTMLElement => document.querySelector(`#listInterest [data-code="${code}"]`) as HTMLElement;

describe('profile completion', () => {
  it('shows the proposals, lets the member change one and sends the form', async () => {
    const screen = screens.open(setInfos, { storage: proposals });
    expect([value('interest_1'), value('interest_2'), value('interest_3'), value('nbr')]).toEqual(['cat_film', 'cat_sport', '', '2']);
    expect([value('localiser'), value('saveVille'), value('idUser')]).toEqual(['Paris', 'Paris', '75056']);
    expect(mask()).toBe('0px');
    expect(document.getElementById('titre_page')!.textContent).toBe('Bienvenue !');
    // With two interests proposed, the next one goes into slot 3 and closes the list.
    (document.querySelector('.picker') as HTMLElement).click();
    entry('voyage').click();
    expect(value('interest_3')).toBe('cat_voyage');
    expect((document.getElementById('listInterest') as HTMLElement).style.height).toBe('0px');
    // The proposed city is accepted: the poll asks nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.platform.http.sent('settings', 'ajaxFriend')).toHaveLength(0);
    send();
    expect(mask()).toBe('100%');
    expect(screen.platform.http.last('settings', 'sendInfos').fields).toEqual([
      ['action', 'sendInfos'],
      ['ville', 'Paris'],
      ['interest1', 'cat_film'],
      ['interest2', 'cat_sport'],
      ['interest3', 'cat_voyage'],
      ['id_ok', '17'],
    ]);
    screen.platform.http.last('settings', 'sendInfos').respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.lastGoTo()).toBe('actualite.html?first=1');
  });

  it.each([
    ['no interest and no city proposed', { id_ok: '17', temp_interest1: '0', temp_interest2: '0', temp_interest3: '0', temp_ville: '', temp_ville_id: '' }, () => {}],
    ['slot 1 emptied by the member', proposals, () => {
      entry('film').click();
      entry('sport').click();
    }],
    ['the proposed city edited and not chosen again', proposals, async () => {
      const field = document.getElementById('localiser') as HTMLInputElement;
      field.value = 'Pari';
      await vi.advanceTimersByTimeAsync(1000);
    }],
  ])('%s: alert, mask lowered, nothing sent', async (_name, storage, act) => {
    const screen = screens.open(setInfos, { storage });
    await act();
    send();
    expect(screen.platform.dialogs.shown).toEqual([{ kind: 'alert', message: "Vous devez renseigner votre ville et au moins un centre d'intérêt.", title: 'Pas si vite !', buttons: ['Retour'] }]);
    expect(mask()).toBe('0px');
    expect(screen.platform.http.sent('settings', 'sendInfos')).toHaveLength(0);
  });

  it('after "Ma position actuelle", sends the form with no city for the service to place the member', async () => {
    const screen = screens.open(setInfos, { storage: proposals });
    const field = document.getElementById('localiser') as HTMLInputElement;
    // The proposed city edited: the next poll forgets it and asks for what the member typed.
    field.value = 'Pari';
    await vi.advanceTimersByTimeAsync(1000);
    screen.platform.http.last('settings', 'ajaxFriend').respond({
      lstVilles: `<ul><li id="position" onclick="autoComplete('clear', '');">Ma position actuelle</li><li onclick="autoComplete('75056', 'Paris (75)');">Paris</li></ul>`,
    });
    await settle();
    (document.getElementById('position') as HTMLElement).click();
    expect([field.value, field.placeholder, value('saveVille'), value('idUser')]).toEqual(['', 'Ma position actuelle', '', '']);
    send();
    expect(screen.platform.dialogs.shown).toEqual([]);
    expect(screen.platform.http.last('settings', 'sendInfos').fields).toEqual([
      ['action', 'sendInfos'],
      ['ville', ''],
      ['interest1', 'cat_film'],
      ['interest2', 'cat_sport'],
      ['interest3', ''],
      ['id_ok', '17'],
    ]);
    screen.platform.http.last('settings', 'sendInfos').respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.lastGoTo()).toBe('actualite.html?first=1');
  });

  it('after "Ma position actuelle" then a text typed and not chosen, alerts and sends nothing', async () => {
    const screen = screens.open(setInfos, { storage: proposals });
    const field = document.getElementById('localiser') as HTMLInputElement;
    // The proposed city edited: the next poll forgets it and asks for what the member typed.
    field.value = 'Pari';
    await vi.advanceTimersByTimeAsync(1000);
    screen.platform.http.last('settings', 'ajaxFriend').respond({ lstVilles: `<ul><li id="position" onclick="autoComplete('clear', '');">Ma position actuelle</li></ul>` });
    await settle();
    (document.getElementById('position') as HTMLElement).click();
    field.value = 'Lyo';
    send();
    expect(screen.platform.dialogs.shown).toEqual([{ kind: 'alert', message: "Vous devez renseigner votre ville et au moins un centre d'intérêt.", title: 'Pas si vite !', buttons: ['Retour'] }]);
    expect(screen.platform.http.sent('settings', 'sendInfos')).toHaveLength(0);
  });

  it('opens with empty slots and an empty city when the proposals are all "0" and empty', () => {
    screens.open(setInfos, { storage: { id_ok: '17', temp_interest1: '0', temp_interest2: '', temp_interest3: 'undefined', temp_labelInterest3: 'undefined', temp_ville: '', temp_ville_id: '' } });
    expect([value('interest_1'), value('interest_2'), value('interest_3'), value('nbr'), value('localiser')]).toEqual(['', '', '', '0', '']);
  });

  it('shows the service’s refusal and lowers the mask', async () => {
    const screen = screens.open(setInfos, { storage: proposals, before: (platform) => platform.http.answer('settings', 'sendInfos', { erreur: "Le centre d'intérêt « cat_x » n'existe pas." }) });
    send();
    await settle();
    expect(screen.platform.dialogs.last()).toEqual({ kind: 'alert', message: "Le centre d'intérêt « cat_x » n'existe pas.", title: 'Pas si vite !', buttons: ['Retour'] });
    expect(mask()).toBe('0px');
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('opens the terms in the system browser', () => {
    const screen = screens.open(setInfos, { storage: proposals });
    (document.querySelector('.setInfos__terms a') as HTMLElement).click();
    expect(screen.platform.browser.opened).toEqual(['http://zorvy.test/cgu.php']);
  });

  it('scrolls to the bottom 1000 ms after the city field gains the focus or changes', async () => {
    screens.open(setInfos, { storage: proposals });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const field = document.getElementById('localiser') as HTMLInputElement;
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});
