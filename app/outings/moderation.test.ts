import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test/screen.ts';
import { boxShown, fieldsOf, useOutingPage, outingRecord, ME, ORGANISER, type OpenedOuting } from './outing.fixture.ts';

const open = useOutingPage();

/** The rating list as the service writes it: three marks and a hidden value per participant. */
function ratingRow(member: string, name: string): string {
  const marks = [1, 2, 3].map((mark) => `<span id="span${mark}-${member}" onclick="noteUser('${member}', ${mark})"></span>`).join('');
  return `<div class="lstNote"><img src="m.jpg" alt=""><p>${name}</p>${marks}<input type="hidden" id="usr${member}" value="${member}|0"></div>`;
}
const participants = { lstUser: ratingRow('12', 'Lucas') + ratingRow('15', 'Zoé'), cntUser: '12|15' };
const overForOrganiser = { idOk: ORGANISER, etat: '2', record: outingRecord({ fini: '1', fin: '0', noteOrga: '0' }), participants };
const starSources = (s: OpenedOuting): string[] => [1, 2, 3, 4, 5].map((n) => s.element(`star${n}`).getAttribute('src') ?? '');

describe("the participants' rating", () => {
  it('fills the rating list and keeps the participants for the sending', async () => {
    const s = await open(overForOrganiser);
    expect(s.element('lstNoteUser').querySelectorAll('.lstNote')).toHaveLength(2);
    expect(s.element<HTMLInputElement>('lstTotalUser').value).toBe('12|15');
  });

  it('marks a participant with the tapped mark only, the last tap counting', async () => {
    const s = await open(overForOrganiser);
    s.tap('span1-12');
    s.tap('span3-12');
    expect(['span1-12', 'span2-12', 'span3-12'].map((id) => s.element(id).style.opacity)).toEqual(['0.3', '0.3', '1']);
    expect(s.element<HTMLInputElement>('usr12').value).toBe('12|3');
  });

  it('sends #12|1#15|3 for 12 marked 1 and 15 marked 3, then thanks and closes', async () => {
    const s = await open({ ...overForOrganiser, address: 'evenement.html?id=12&note=1', before: (platform) => platform.http.answer('evenement', 'noteUser', {}) });
    s.tap('span1-12');
    s.tap('span3-15');
    s.tap('btnNote');
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'noteUser'))).toEqual([['action', 'noteUser'], ['id_ok', ORGANISER], ['idEvent', '12'], ['dataUser', '#12|1#15|3']]);
    expect(s.element('lstNoteUser').classList.contains('noteList--closed')).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(s.element('merciNote').classList.contains('noteThanks--open')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.element('merciNote').classList.contains('noteThanks--open')).toBe(true);
    expect(s.element('btnNote').textContent).toBe('Fermer');
    s.tap('btnNote');
    await vi.advanceTimersByTimeAsync(700);
    expect(boxShown(s.document, 'noteBox')).toBe(false);
    expect(s.sent('noteUser')).toHaveLength(1);
  });

  it("sends an unmarked participant with the fragment's own value", async () => {
    const s = await open(overForOrganiser);
    s.tap('span2-15');
    s.tap('btnNote');
    expect(s.platform.http.last('evenement', 'noteUser').field('dataUser')).toBe('#12|0#15|2');
  });
});

describe("the organiser's rating", () => {
  const overForParticipant = { etat: '1', record: outingRecord({ fini: '1', noteOrga: '0' }) };

  it('starts at three stars; the fourth then the second leave two full stars and send 2', async () => {
    const s = await open({ ...overForParticipant, before: (platform) => platform.http.answer('evenement', 'noteAdmin', { ok: '1' }) });
    expect(starSources(s).filter((src) => src === 'img/star_violet.png')).toHaveLength(3);
    s.tap('star4');
    expect(starSources(s)).toEqual(['img/star_violet.png', 'img/star_violet.png', 'img/star_violet.png', 'img/star_violet.png', 'img/star-vide_violet.png']);
    s.tap('star2');
    expect(starSources(s)).toEqual(['img/star_violet.png', 'img/star_violet.png', 'img/star-vide_violet.png', 'img/star-vide_violet.png', 'img/star-vide_violet.png']);
    s.tap('btnNote2');
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'noteAdmin'))).toEqual([['action', 'noteAdmin'], ['id_ok', ME], ['idEvent', '12'], ['note', '2']]);
    s.tap('star5');
    expect(starSources(s)[4]).toBe('img/star-vide_violet.png');
    await vi.advanceTimersByTimeAsync(600);
    expect(s.element('merciNote2').classList.contains('noteThanks--open')).toBe(true);
    expect(s.element('btnNote2').textContent).toBe('Fermer');
  });

  it('thanks whatever the service answers', async () => {
    const s = await open({ ...overForParticipant, before: (platform) => platform.http.answer('evenement', 'noteAdmin', { erreur: 'déjà noté' }) });
    s.tap('btnNote2');
    await vi.advanceTimersByTimeAsync(600);
    expect(s.element('btnNote2').textContent).toBe('Fermer');
  });
});

describe('each rating box, used once', () => {
  const overForParticipant = { etat: '1', record: outingRecord({ fini: '1', noteOrga: '0' }) };
  it.each([
    ["the participants'", { ...overForOrganiser, address: 'evenement.html?id=12&note=1' }, 'noteBox', 'btnNote', 'noteUser'],
    ["the organiser's", { ...overForParticipant, address: 'evenement.html?id=12&note=2' }, 'noteBox2', 'btnNote2', 'noteAdmin'],
  ] as const)('%s rating sends once: taps before the thanks send nothing and leave the box open', async (_who, options, box, button, action) => {
    const s = await open(options);
    await vi.advanceTimersByTimeAsync(100);
    s.tap(button);
    s.tap(button);
    expect(s.sent(action)).toHaveLength(1);
    s.platform.http.last('evenement', action).respond({ ok: '1' });
    await settle();
    s.tap(button);
    await vi.advanceTimersByTimeAsync(599);
    expect(s.sent(action)).toHaveLength(1);
    expect([boxShown(s.document, box), s.element(box).style.opacity]).toEqual([true, '1']);
    expect(s.element(button).textContent).toBe('Valider');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.element(button).textContent).toBe('Fermer');
    s.tap(button);
    await vi.advanceTimersByTimeAsync(700);
    expect(boxShown(s.document, box)).toBe(false);
    expect(s.sent(action)).toHaveLength(1);
  });
});

describe('reporting the outing', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('sends the chosen reason; the reply "%s" thanks: %s', async (ok, thanked) => {
    const s = await open({ etat: '1', before: (platform) => platform.http.answer('evenement', 'signalement', { ok }) });
    s.element<HTMLSelectElement>('labelSignal').value = 'Cet évènement est faux';
    s.tap(s.element('signalBox').querySelector('.box__button') as HTMLElement);
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'signalement'))).toEqual([['action', 'signalement'], ['id_ok', ME], ['idEvent', '12'], ['labelSignal', 'Cet évènement est faux']]);
    expect(s.platform.dialogs.shown).toEqual(thanked ? [{ kind: 'alert', message: 'Votre signalement a bien été envoyé.', title: 'Bien reçu !', buttons: ['Retour'] }] : []);
  });
});

describe('cancelling the outing', () => {
  const organiser = (overrides: Record<string, string> = {}) => ({ idOk: ORGANISER, etat: '2', record: outingRecord({ fini: '0', ...overrides }) });
  const openCancelBox = (s: OpenedOuting): void => {
    const entry = [...s.element('optionBar').querySelectorAll('button')].find((button) => button.textContent === 'Annuler la sortie');
    s.tap(entry as HTMLElement);
  };
  const validate = (s: OpenedOuting): void => s.tap(s.element('deleteSortieBox').querySelector('.box__button') as HTMLElement);

  it.each([
    ['0', 'En annulant la sortie toutes les photos seront supprimées. Voulez-vous continuer ?'],
    ['3', 'En annulant cette sortie vous recevrez une note de 0/5. De plus toutes les photos seront supprimées. Voulez-vous continuer ?'],
  ])('with %s other participants asks "%s"', async (others, question) => {
    const s = await open(organiser({ nbrTotalPartSansOrga: others }));
    openCancelBox(s);
    expect(boxShown(s.document, 'deleteSortieBox')).toBe(true);
    s.platform.dialogs.answers.push(2);
    validate(s);
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'confirm', message: question, title: 'Annuler la sortie ?', buttons: ['Confirmer', 'Annuler'] }]);
    expect(s.sent('delSortie')).toEqual([]);
  });

  it('refuses an empty apology and sends nothing', async () => {
    const s = await open(organiser());
    openCancelBox(s);
    validate(s);
    await settle();
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'Vous devez écrire un message.', title: 'Pas si vite !', buttons: ['Retour'] });
    expect(s.sent('delSortie')).toEqual([]);
    expect(boxShown(s.document, 'deleteSortieBox')).toBe(true);
  });

  it('cancels with the apology, records the event, says so and reloads the page', async () => {
    const s = await open(organiser());
    openCancelBox(s);
    s.element<HTMLTextAreaElement>('delectExcuse').value = 'Désolé, je suis malade.';
    validate(s);
    await settle();
    expect(s.element('maskLoad').style.height).toBe('100%');
    const request = s.platform.http.last('evenement', 'delSortie');
    expect(fieldsOf(request)).toEqual([['action', 'delSortie'], ['id_ok', ORGANISER], ['idEvent', '12'], ['msgExcuse', 'Désolé, je suis malade.']]);
    request.respond({ ok: '1' });
    await settle();
    expect(s.platform.analytics.records).toContain('event Sorties | Suprimmer sortie | cocktail | Afterwork en terrasse');
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'La sortie a bien été annulée.', title: 'Sortie annulée', buttons: ['Retour'] });
    expect(s.platform.webView.lastGoTo()).toBe('evenement.html?id=12');
  });

  it('lowers the mask and stays when the service refuses the cancellation', async () => {
    const s = await open({ ...organiser(), before: (platform) => platform.http.answer('evenement', 'delSortie', { ok: '0' }) });
    openCancelBox(s);
    s.element<HTMLTextAreaElement>('delectExcuse').value = 'Désolé.';
    validate(s);
    await settle();
    expect(s.element('maskLoad').style.height).toBe('0px');
    expect(s.platform.webView.navigations).toEqual([]);
    expect(s.platform.dialogs.shown.filter((dialog) => dialog.kind === 'alert')).toEqual([]);
  });

  it.each([
    ['over', '1'],
    ['not loaded yet', ''],
  ])('refuses to cancel an outing whose record says %s, and opens no box', async (_case, fini) => {
    const s = await open({ idOk: ORGANISER, etat: '2', record: outingRecord({ fini: '1' }) });
    s.element<HTMLInputElement>('fini').value = fini;
    s.context.operations.call('deleteSortie');
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message: 'Vous ne pouvez pas annuler une sortie qui est déjà passée.', title: 'Pas si vite !', buttons: ['Retour'] }]);
    expect(boxShown(s.document, 'deleteSortieBox')).toBe(false);
  });
});
