import { describe, expect, it, vi } from 'vitest';
import type { Instance } from 'flatpickr/dist/types/instance';
import { browserDialogs } from '../../platform/browser/dialogs.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import { settle, useScreens } from '../../test/screen.ts';
import { evenement } from '../evenement.ts';
import { outingRecord } from '../outing.fixture.ts';
import { creaSpot } from './editor.ts';
import { loadCalendarLibrary } from '../../shell/forms/calendar.ts';

const screens = useScreens();

const outing = {
  exist: '1', frm_nom: 'Afterwork en terrasse', frm_description: 'Un verre après le travail.', frm_places: '12', frm_accompagner: '2',
  frm_adresse: '12 rue Oberkampf, Paris', frm_lat: '48.8656', frm_lng: '2.3789', frm_lblInterest1: 'cocktail', frm_lblInterest2: 'aucun',
  frm_nbr_part: '6', frm_dateDebut: '2027-01-08', frm_heureDebut: '19:30', frm_dateFin: '2027-01-08', frm_heureFin: '22:30',
};
const button = (label: string): HTMLButtonElement => {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.creaStep--active:not(.creaStep--passed) button, [role="alertdialog"] button')].find((element) => element.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
};
const alertDialogs = (): string[] => [...document.querySelectorAll('[role="alertdialog"]')].map((dialog) => `${dialog.querySelector('h2')?.textContent}: ${dialog.querySelector('p')?.textContent}`);
/** The browser's dialogs in place of the recording ones: HTML dialogs kept in the web view's session store. */
const withBrowserDialogs = (platform: FakePlatform): void => void Object.assign(platform, { dialogs: browserDialogs(document, platform.webView) });

describe('leaving the editor', () => {
  it('the back key closes an open date picker first, then leaves', async () => {
    const screen = screens.open(creaSpot, { storage: { id_ok: '12' } });
    // The member taps the start date; its calendar opens once the calendar library has come.
    (document.getElementById('dateDebut')?.nextElementSibling as HTMLElement).click();
    await loadCalendarLibrary();
    await settle();
    const start = (document.getElementById('dateDebut') as unknown as { _flatpickr: Instance })._flatpickr;
    expect([start.isOpen, document.getElementById('calendarShade')?.hidden]).toEqual([true, false]);
    screen.platform.lifecycle.emit('backbutton');
    expect([start.isOpen, document.getElementById('calendarShade')?.hidden]).toEqual([false, true]);
    expect(screen.platform.webView.navigations).toEqual([]);
    // A picker closed by a pick is no layer any more.
    start.open();
    start.close();
    screen.platform.lifecycle.emit('backbutton');
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('carries "Sortie modifiée" to the outing page, which opens at once, and shows it there', async () => {
    const editor = screens.open(creaSpot, {
      address: 'crea_spot.html?id=7',
      storage: { id_ok: '12' },
      before: (platform) => {
        platform.http.answer('crea_spot', 'getInfos', outing);
        withBrowserDialogs(platform);
      },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    button('Suivant').click();
    button('Suivant').click();
    button('Modifier').click();
    editor.platform.http.last('crea_spot', 'edit').respond({ erreur: '0', idEvent: '7' });
    await settle();
    expect(editor.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'evenement.html?id=7' }]);
    const kept = editor.platform.webView.sessionGet('zorvy.alerts') ?? '';
    expect(kept).toContain('Sortie modifiée');
    editor.leave();

    // The next page of the same web view: its session store holds what the editor left.
    const page = screens.open(evenement, {
      address: 'evenement.html?id=7',
      storage: { id_ok: '12' },
      before: (platform) => {
        platform.webView.sessionSet('zorvy.alerts', kept);
        platform.http.answer('evenement', 'getInfos', outingRecord());
        withBrowserDialogs(platform);
      },
    });
    expect(alertDialogs()).toEqual(['Sortie modifiée: Vos inscrits seront notifiés de la modification de la sortie.']);
    // The outing page goes on meanwhile; the answer goes nowhere.
    expect(page.platform.http.sent('evenement', 'getInfos')).toHaveLength(1);
    button('Retour').click();
    await settle();
    expect(alertDialogs()).toEqual([]);
    expect(page.platform.webView.navigations).toEqual([]);
    expect(page.platform.webView.sessionGet('zorvy.alerts')).toBe('[]');
  });

  const leaveQuestion = { kind: 'confirm', message: 'En quittant la page, ce que vous avez saisi pour cette sortie ne sera pas enregistré.', title: 'Quitter la sortie ?', buttons: ['Quitter', 'Rester'] };
  const typeIn = (id: string, text: string): void => {
    const field = document.getElementById(id) as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const menuEntry = (label: string): HTMLAnchorElement => {
    document.querySelector<HTMLElement>('[data-onclick="openMenu(\'menu\')"]')?.click();
    const found = [...document.querySelectorAll<HTMLAnchorElement>('#menu a')].find((link) => link.textContent === label);
    if (!found) throw new Error(`no menu entry "${label}"`);
    return found;
  };

  it.each([
    ['creation', 'crea_spot.html'],
    ['modification', 'crea_spot.html?id=7'],
    ['re-creation', 'crea_spot.html?recreat=7'],
  ])('in %s, asks in French before dropping what was entered, on the back key and on a menu entry', async (_mode, address) => {
    const screen = screens.open(creaSpot, { address, storage: { id_ok: '12' }, before: (platform) => platform.http.answer('crea_spot', 'getInfos', outing) });
    await settle();
    typeIn('description', 'Un verre, puis un concert.');
    expect(screen.platform.webView.leaveConfirmation).toBe(leaveQuestion.message);
    screen.platform.dialogs.answers.push(2);
    screen.platform.lifecycle.emit('backbutton');
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([leaveQuestion]);
    expect(screen.platform.webView.navigations).toEqual([]);
    screen.platform.dialogs.answers.push(1);
    menuEntry('Mon profil').click();
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([leaveQuestion, leaveQuestion]);
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'profil.html' }]);
    // Leaving was answered: the browser's own question does not come on top.
    expect(screen.platform.webView.leaveConfirmation).toBeNull();
  });

  it('leaves at once when nothing was entered, and once the outing is sent', async () => {
    const screen = screens.open(creaSpot, { storage: { id_ok: '12' } });
    screen.platform.lifecycle.emit('backbutton');
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
    typeIn('nom', 'Pique-nique');
    screen.context.operations.call('validerSortie');
    screen.platform.http.last('crea_spot', 'new').respond({ erreur: '0', idEvent: '40' });
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([]);
    expect(screen.platform.webView.navigations.at(-1)).toEqual({ kind: 'goTo', address: 'evenement.html?id=40&etat=new' });
  });

  it('keeps what the member typed when the outing’s record comes after', async () => {
    const screen = screens.open(creaSpot, { address: 'crea_spot.html?id=7', storage: { id_ok: '12' } });
    typeIn('nom', 'Afterwork au bord du canal');
    screen.platform.http.last('crea_spot', 'getInfos').respond(outing);
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    expect((document.getElementById('nom') as HTMLInputElement).value).toBe('Afterwork au bord du canal');
    expect((document.getElementById('description') as HTMLTextAreaElement).value).toBe('Un verre après le travail.');
  });

  it('typing over the address at 150 ms a key, with suggestions 200 ms late, keeps every letter and offers only the last text’s', async () => {
    const screen = screens.open(creaSpot, { address: 'crea_spot.html?id=7', storage: { id_ok: '12' }, before: (platform) => platform.http.answer('crea_spot', 'getInfos', outing) });
    await settle();
    screen.platform.places.suggest = (text: string) => new Promise<Array<{ description: string }>>((resolve) => setTimeout(() => resolve([{ description: `${text}, Lille` }]), 200));
    const address = document.getElementById('adresse') as HTMLInputElement;
    address.focus();
    const typed = '3 place du Théâtre';
    const offered = (): string[] => [...document.querySelectorAll('#adresseSuggestions [role="option"]')].map((option) => option.textContent ?? '');
    const stale: string[] = [];
    for (let length = 1; length <= typed.length; length++) {
      typeIn('adresse', typed.slice(0, length));
      for (let step = 0; step < (length % 4 === 0 ? 7 : 3); step++) {
        await vi.advanceTimersByTimeAsync(50);
        stale.push(...offered().filter((text) => text !== `${address.value}, Lille`));
      }
    }
    await vi.advanceTimersByTimeAsync(600);
    expect(address.value).toBe(typed);
    expect(stale).toEqual([]);
    expect(offered()).toEqual([`${typed}, Lille`]);
  });
});
