import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test/screen.ts';
import { boxShown, fieldsOf, useOutingPage, ME, type OpenedOuting } from './outing.fixture.ts';

const open = useOutingPage();

describe('joining', () => {
  it('sends joinEvent from the join button, records the event and comes back with the companions question', async () => {
    const s = await open({ etat: '0', before: (platform) => platform.http.answer('evenement', 'joinEvent', { ok: '1' }) });
    s.tap('buttonInscrit');
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'joinEvent'))).toEqual([['action', 'joinEvent'], ['id_ok', ME], ['idEvent', '12']]);
    expect(s.platform.analytics.records).toContain('event Sorties | Rejoindre une sortie | cocktail | Afterwork en terrasse');
    expect(s.platform.webView.lastGoTo()).toBe('evenement.html?id=12&etat=new');
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it('joins from the option bar entry, which also closes the bar', async () => {
    const s = await open({ etat: '0' });
    s.tap('openBar');
    const entry = [...s.element('optionBar').querySelectorAll('button')].find((button) => button.textContent === "S'inscrire");
    s.tap(entry as HTMLElement);
    expect(s.sent('joinEvent')).toHaveLength(1);
    expect(s.element('optionBar').style.height).toBe('0px');
  });

  it.each([
    ['2', 'Vous êtes déjà inscrit à cette sortie.', 'Pas si vite !'],
    ['3', 'Cette sortie est déjà passée, vous ne pouvez pas vous y inscrire.', 'Pas de chance...'],
    ['4', 'Vous ne pouvez pas vous inscrire à une sortie organisée par une personne que vous avez blacklistée.', 'Pas si vite !'],
    ['5', "Vous n'êtes pas autorisé à vous inscrire à cette sortie.", 'Pas si vite !'],
    ['0', "Il n'y a plus de places disponibles.", 'Pas de chance...'],
    ['complet', "Il n'y a plus de places disponibles.", 'Pas de chance...'],
  ])('answers the join reply "%s" with "%s"', async (ok, message, title) => {
    const s = await open({ etat: '0', before: (platform) => platform.http.answer('evenement', 'joinEvent', { ok }) });
    s.tap('buttonInscrit');
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message, title, buttons: ['Retour'] }]);
    expect(s.platform.webView.navigations).toEqual([]);
    expect(s.platform.analytics.records.filter((record) => record.startsWith('event'))).toEqual([]);
  });
});

describe('companions', () => {
  it('sends the chosen number and reloads the page without the question', async () => {
    const s = await open({ address: 'evenement.html?id=12&etat=new', etat: '1', before: (platform) => platform.http.answer('evenement', 'nbrAccompagner', { ok: '1' }) });
    s.element<HTMLSelectElement>('nbrAccompagner').value = '2';
    s.tap(s.element('infoBox').querySelector('.box__button') as HTMLElement);
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'nbrAccompagner'))).toEqual([['action', 'nbrAccompagner'], ['id_ok', ME], ['idEvent', '12'], ['nbrAccompagner', '2']]);
    expect(s.platform.webView.lastGoTo()).toBe('evenement.html?id=12');
  });

  it.each([
    ['2', "L'organisateur ne permet pas de venir accompagné d'autant de personnes.", 'Pas si vite !'],
    ['0', "Il n'y a plus de places disponibles.", 'Pas de chance...'],
  ])('keeps the box open with an alert on the reply "%s"', async (ok, message, title) => {
    const s = await open({ address: 'evenement.html?id=12&etat=new', etat: '1', before: (platform) => platform.http.answer('evenement', 'nbrAccompagner', { ok }) });
    await vi.advanceTimersByTimeAsync(200);
    s.tap(s.element('infoBox').querySelector('.box__button') as HTMLElement);
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message, title, buttons: ['Retour'] }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown(s.document, 'infoBox')).toBe(true);
    expect(s.platform.webView.navigations).toEqual([]);
  });

  it('closes the box with its close mark', async () => {
    const s = await open({ address: 'evenement.html?id=12&etat=new', etat: '1' });
    await vi.advanceTimersByTimeAsync(200);
    s.tap(s.element('infoBox').querySelector('.box__close') as HTMLElement);
    expect(s.element('infoBox').style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(700);
    expect(boxShown(s.document, 'infoBox')).toBe(false);
  });
});

describe('withdrawing', () => {
  const quit = (s: OpenedOuting): void => {
    const entry = [...s.element('optionBar').querySelectorAll('button')].find((button) => button.textContent === 'Se désinscrire');
    s.tap(entry as HTMLElement);
  };

  it.each([
    [0, 'dismissed'],
    [2, '"Annuler"'],
  ])('sends nothing when the confirmation is answered %i (%s)', async (answer) => {
    const s = await open({ etat: '1' });
    s.platform.dialogs.answers.push(answer);
    quit(s);
    await settle();
    expect(s.platform.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'En vous désinscrivant de la sortie toutes les photos que vous avez publiées seront supprimées.',
        title: 'Confirmer la désinscription',
        buttons: ['Ok', 'Annuler'],
      },
    ]);
    expect(s.sent('quitEvent')).toEqual([]);
  });

  it('withdraws on "Ok", records the event and reloads the page', async () => {
    const s = await open({ etat: '1', before: (platform) => platform.http.answer('evenement', 'quitEvent', { ok: '1' }) });
    quit(s);
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'quitEvent'))).toEqual([['action', 'quitEvent'], ['id_ok', ME], ['idEvent', '12']]);
    expect(s.platform.analytics.records).toContain('event Sorties | Désinscription sortie | cocktail | Afterwork en terrasse');
    expect(s.platform.webView.lastGoTo()).toBe('evenement.html?id=12');
  });

  it('tells the member that a past outing cannot be left', async () => {
    const s = await open({ etat: '1', before: (platform) => platform.http.answer('evenement', 'quitEvent', { ok: '0' }) });
    quit(s);
    await settle();
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: "Vous ne pouvez pas vous désinscrire d'une sortie passée.", title: 'Pas si vite !', buttons: ['Retour'] });
    expect(s.platform.webView.navigations).toEqual([]);
  });
});
