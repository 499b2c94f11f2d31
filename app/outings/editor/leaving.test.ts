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
});
