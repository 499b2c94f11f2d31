import { describe, expect, it, vi } from 'vitest';
import { boxShown, commentArticle, fieldsOf, gallery, useOutingPage, outingRecord, ME, ORGANISER, type OpenedOuting } from './outing.fixture.ts';
import { settle } from '../test/screen.ts';

const open = useOutingPage();
const barLabels = (s: OpenedOuting): string[] => [...s.element('optionBar').querySelectorAll('button')].map((button) => button.textContent ?? '');
const barEntry = (s: OpenedOuting, label: string): HTMLElement => {
  const entry = [...s.element('optionBar').querySelectorAll('button')].find((button) => button.textContent === label);
  if (!entry) throw new Error(`no option "${label}"`);
  return entry;
};

describe('entry', () => {
  it('loads the outing, the comments, the photos and the participants, then asks for the participation state', async () => {
    const s = await open({ record: null });
    expect(s.sent().map((request) => request.action)).toEqual(['getInfos', 'getComment', 'getPictures', 'getListInscrit']);
    for (const request of s.sent()) expect(fieldsOf(request)).toEqual([['action', request.action], ['id_ok', ME], ['idEvent', '12']]);
    expect(s.element('maskLoad').style.height).toBe('100%');
    expect(s.element('titre_page').textContent).toBe('Sortie');

    s.platform.http.last('evenement', 'getInfos').respond(outingRecord({ nom: 'Apéro &amp; jeux' }));
    await settle();
    expect(s.element('titre_page').textContent).toBe('Apéro & jeux');
    expect(fieldsOf(s.platform.http.last('evenement', 'getEtat'))).toEqual([['action', 'getEtat'], ['id_ok', ME], ['idEvent', '12']]);
    expect(s.element('maskLoad').style.height).toBe('0px');
  });

  it('leaves for the news feed when the address names no outing', async () => {
    const s = await open({ address: 'evenement.html' });
    expect(s.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'actualite.html' }]);
    expect(s.sent()).toEqual([]);
  });

  it('keeps the mask up and sends no getEtat while the record does not come', async () => {
    const s = await open({ record: null });
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.sent('getEtat')).toEqual([]);
    expect(s.element('maskLoad').style.height).toBe('100%');
  });

  it('records the view "Page de sortie" once the device is ready', async () => {
    const s = await open();
    expect(s.platform.analytics.records).toContain('view Page de sortie');
  });
});

describe('the outing record', () => {
  it('fills the header, the places line, the presentation, the date band and the Participants panel', async () => {
    const s = await open();
    expect(s.element<HTMLImageElement>('mainPicsProfil').getAttribute('src')).toBe('http://zorvy.test/pictures/members/m03.jpg');
    expect(s.element('titre_nom').textContent).toBe('Afterwork en terrasse');
    expect(s.element('nbrPlaces').textContent).toBe('4/10 places');
    expect(s.element('presSortie').querySelector('.desc')?.textContent).toBe('Un verre en terrasse.');
    expect(s.element('iconInterest1').getAttribute('src')).toBe('img/filtre/cocktail.svg');
    expect(s.element('iconInterest2').getAttribute('src')).toBe('img/filtre/musique.svg');
    expect(s.element('dateTexte').textContent).toBe('Vendredi 8 janvier à 19h30');
    expect(s.element('tabParticipants').querySelectorAll('li')).toHaveLength(2);
    expect(s.element('headerEvent').style.backgroundImage).toContain('img/events/cocktail.png');
    expect(s.element<HTMLInputElement>('fini').value).toBe('0');
    expect(s.element<HTMLInputElement>('admin').value).toBe(ORGANISER);
    expect(s.element<HTMLInputElement>('nbrTotalPartSansOrga').value).toBe('3');
  });

  it('shows the "none" icon for a second category "aucun"', async () => {
    const s = await open({ record: outingRecord({ interest2: 'aucun' }) });
    expect(s.element('iconInterest2').getAttribute('src')).toBe('img/filtre/aucun.svg');
  });

  it.each([
    [36, false],
    [37, true],
  ])('a name of %i characters is shown smaller: %s', async (length, smaller) => {
    const s = await open({ record: outingRecord({ nom: 'a'.repeat(length) }) });
    expect(s.element('titre_nom').classList.contains('outing__title--long')).toBe(smaller);
  });

  it.each([
    ['0', 'evenement.html?id=12&etat=new', ['Ne pas venir accompagner'], false],
    ['2', 'evenement.html?id=12&etat=new', ['Ne pas venir accompagner', '1 personne', '2 personnes'], true],
    ['3', 'evenement.html?id=12', ['Ne pas venir accompagner', '1 personne', '2 personnes', '3 personnes'], false],
  ])('with accompagner "%s" at %s the companions box offers %j and opens: %s', async (accompagner, address, choices, opens) => {
    const s = await open({ address, record: outingRecord({ accompagner }) });
    expect([...s.element<HTMLSelectElement>('nbrAccompagner').options].map((option) => option.textContent)).toEqual(choices);
    await vi.advanceTimersByTimeAsync(200);
    expect(boxShown(s.document, 'infoBox')).toBe(opens);
    if (opens) expect(s.element('infoBox').style.opacity).toBe('1');
  });

  it.each([
    // fini, fin, noteOrga, participants' box kept, organiser's box kept (before the state removes more)
    ['0', '0', '0', false, false],
    ['1', '0', '0', true, true],
    ['1', '1', '0', false, true],
    ['1', '0', '1', true, false],
  ])('with fini %s, fin %s and noteOrga %s the rating boxes stay: %s / %s', async (fini, fin, noteOrga, participantsBox, organiserBox) => {
    const s = await open({ record: outingRecord({ fini, fin, noteOrga }), etat: null });
    expect(s.document.getElementById('noteBox') !== null).toBe(participantsBox);
    expect(s.document.getElementById('noteBox2') !== null).toBe(organiserBox);
  });

  it('shows a cancelled outing with only the Infos tab, the apology and the comments', async () => {
    const s = await open({ record: outingRecord({ excuse: 'La salle a <i>annulé</i>.' }), etat: '2', comments: '<article onclick="seeDel(this, \'4\');">Dommage</article>' });
    const labels = [...s.element('tabStrip').querySelectorAll('button')];
    expect(labels.map((label) => label.textContent)).toEqual(['Infos']);
    expect(labels[0]?.classList.contains('tabs__label--alone')).toBe(true);
    for (const id of ['nbrPlaces', 'openBar', 'optionBar', 'buttonInscrit', 'titre_nom']) expect(s.document.getElementById(id)).toBeNull();
    expect(s.element('presSortie').innerHTML).toBe("<b>Message d'excuse :</b><br>La salle a <i>annulé</i>.");
    expect(s.element('headerEvent').style.backgroundImage).toContain('img/sortieAnnule.jpg');
    expect(s.element('commentContainer').textContent).toBe('Dommage');
    expect(s.element('addPhoto').getAttribute('data')).toBe('connect');
  });
});

describe('the pictures', () => {
  it.each([
    ['an outing', outingRecord(), 'img/events/cocktail.png'],
    ['a cancelled outing', outingRecord({ excuse: 'La salle a annulé.' }), 'img/sortieAnnule.jpg'],
  ])('%s: the header picture is asked for at high priority as the record is read, before anything else of it is written', async (_case, record, cover) => {
    const s = await open({ record: null });
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(s.document, { subtree: true, childList: true, attributes: true, characterData: true });
    s.platform.http.last('evenement', 'getInfos').respond(record);
    await settle();
    observer.disconnect();
    const preloads = [...s.document.head.querySelectorAll('link[rel="preload"]')];
    expect(preloads.map((link) => [link.getAttribute('as'), link.getAttribute('href'), link.getAttribute('fetchpriority')])).toEqual([['image', cover, 'high']]);
    expect(writes[0]?.addedNodes[0]).toBe(preloads[0]);
    expect(s.element('headerEvent').style.backgroundImage).toContain(cover);
  });

  it('loads the pictures of the photos, the participants, the comments and the rating box lazily', async () => {
    const picture = (className: string): string => `<img class="${className}" src="http://zorvy.test/pictures/members/m04.jpg" alt="">`;
    const s = await open({
      record: outingRecord({ fini: '1', lstParticipants: `<a class="participant" href="profil.html?id=4">${picture('participant__pics')}Léa</a>` }),
      etat: '2',
      pictures: { pictures: gallery([['4', 'p1.jpg'], ['5', 'p2.jpg']]), nbrPics: '2' },
      comments: `<article onclick="seeDel(this, '4');">${picture('comment__pics')}<p>Salut</p></article>${commentArticle('22', '5', 'À samedi')}`,
      participants: { lstUser: `<div class="lstNote">${picture('lstNote__pics')}<span class="lstNote__nom">Léa</span></div>`, cntUser: '1' },
    });
    const lists = ['picturesContainer', 'tabParticipants', 'commentContainer', 'lstNoteUser'];
    const loading = lists.map((id) => [id, [...s.element(id).querySelectorAll('img')].map((img) => img.getAttribute('loading'))]);
    expect(loading).toEqual([
      ['picturesContainer', ['lazy', 'lazy', 'lazy', 'lazy']],
      ['tabParticipants', ['lazy']],
      ['commentContainer', ['lazy', 'lazy']],
      ['lstNoteUser', ['lazy']],
    ]);
  });
});

describe('the participation state', () => {
  it.each([
    ['1', '0', ['Poster un message', 'Signaler un abus', 'Se désinscrire'], 'connect', ['signalBox', 'signalPicsBox', 'infoBox']],
    ['2', '0', ['Recréer cette sortie', 'Modifier la sortie', 'Annuler la sortie'], 'connect', ['deleteSortieBox']],
    ['2', '1', ['Poster un message', 'Modifier la sortie', 'Recréer cette sortie'], 'connect', ['noteBox', 'deleteSortieBox']],
    ['0', '0', ["S'inscrire", 'Poster un message', 'Signaler un abus'], 'noConnect', ['signalBox']],
  ])('state "%s" (fini %s) writes %j, photo permission %s', async (etat, fini, labels, permission, present) => {
    const s = await open({ etat, record: outingRecord({ fini, fin: '0', noteOrga: '0' }) });
    expect(barLabels(s)).toEqual([...labels, '']);
    expect(s.element('optionBar').querySelector('.optionBar__close img')?.getAttribute('src')).toBe('img/arrow_close.svg');
    expect(s.element('addPhoto').getAttribute('data')).toBe(permission);
    for (const id of present) expect(s.document.getElementById(id)).not.toBeNull();
    expect(s.element('optionBar').getAttribute('info')).toBe(etat === '2' ? '2' : '');
    expect(s.element('buttonInscrit').hidden).toBe(etat !== '0');
  });

  it('removes the boxes the member is not entitled to', async () => {
    const participant = await open({ etat: '1', record: outingRecord({ fini: '1' }) });
    expect(['noteBox', 'noteBox2', 'deleteSortieBox'].map((id) => participant.document.getElementById(id) !== null)).toEqual([false, true, false]);
    participant.leave();
    const organiser = await open({ etat: '2', record: outingRecord({ fini: '1' }) });
    expect(['noteBox', 'noteBox2', 'deleteSortieBox'].map((id) => organiser.document.getElementById(id) !== null)).toEqual([true, false, true]);
    organiser.leave();
    const visitor = await open({ etat: '0', record: outingRecord({ fini: '1' }) });
    expect(['noteBox', 'noteBox2', 'deleteSortieBox'].map((id) => visitor.document.getElementById(id) !== null)).toEqual([false, false, false]);
  });

  it.each([
    ['10', '10', true],
    ['11', '10', true],
    ['9', '10', false],
  ])('a visitor of an outing with %s/%s places sees the full-outing text: %s', async (participants, places, full) => {
    const s = await open({ etat: '0', record: outingRecord({ participants, places }) });
    expect(s.element('cntAdresse').textContent).toBe(full ? 'Cette sortie est complète, seuls les inscrits à la sortie peuvent la consulter' : '12 rue Oberkampf, Paris');
  });

  it('keeps the closing arrow alone, the join button hidden and no photo permission without a reply', async () => {
    const s = await open({ etat: null });
    expect(s.element('optionBar').querySelectorAll('button')).toHaveLength(1);
    expect(s.element('optionBar').querySelector('img')?.getAttribute('src')).toBe('img/arrow_haut.svg');
    expect(s.element('buttonInscrit').hidden).toBe(true);
    expect(s.element('addPhoto').getAttribute('data')).toBe('');
  });

  it('shows the Infos panel once the state is applied, so that the join button moves nothing shown', async () => {
    const s = await open({ etat: null });
    const infos = s.element('tabInfoEvent');
    expect(infos.classList.contains('tabPanel--waiting')).toBe(true);
    s.sent('getEtat')[0]?.respond({ etat: '0' });
    await vi.advanceTimersByTimeAsync(0);
    expect([infos.classList.contains('tabPanel--waiting'), s.element('buttonInscrit').hidden]).toEqual([false, false]);
  });

  it.each([
    ['no reply', (s: OpenedOuting) => s.sent('getEtat')[0]?.fail()],
    ['a late reply', () => undefined],
  ])('shows the Infos panel all the same on %s, a second at most after the record', async (_case, act) => {
    const s = await open({ etat: null });
    act(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.element('tabInfoEvent').classList.contains('tabPanel--waiting')).toBe(false);
  });

  it('tells the organiser of a past outing that it is too late to modify it', async () => {
    const s = await open({ etat: '2', record: outingRecord({ fini: '1', past: '1' }) });
    expect(barLabels(s)).not.toContain('Annuler la sortie');
    s.tap(barEntry(s, 'Modifier la sortie'));
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message: 'Vous ne pouvez pas modifier une sortie passée.', title: 'Trop tard...', buttons: ['Retour'] }]);
    expect(s.platform.webView.navigations).toEqual([]);
  });

  it.each([
    ['Modifier la sortie', 'crea_spot.html?id=12'],
    ['Recréer cette sortie', 'crea_spot.html?recreat=12'],
  ])('the organiser\'s "%s" goes to %s', async (label, address) => {
    const s = await open({ etat: '2' });
    s.tap(barEntry(s, label));
    expect(s.platform.webView.lastGoTo()).toBe(address);
  });

  it('"Poster un message" shows the Infos tab, selects the comment field and closes the bar', async () => {
    const s = await open({ etat: '1' });
    s.tap('tabPhotosBnt');
    s.tap('openBar');
    s.tap(barEntry(s, 'Poster un message'));
    expect(s.element('tabInfoEvent').hidden).toBe(false);
    expect(s.document.activeElement?.id).toBe('inputComment');
    expect(s.element('optionBar').style.height).toBe('0px');
  });

  it('"Signaler un abus" closes the bar and opens the report box', async () => {
    const s = await open({ etat: '1' });
    s.tap('openBar');
    expect(s.element('optionBar').style.height).toBe('155px');
    expect(s.element('optionBar').style.paddingTop).toBe('10px');
    s.tap(barEntry(s, 'Signaler un abus'));
    expect(s.element('optionBar').style.height).toBe('0px');
    expect(boxShown(s.document, 'signalBox')).toBe(true);
  });
});

describe('tabs and back button', () => {
  it('scrolls the panel left back to its top and shows only the tapped panel', async () => {
    const s = await open();
    const info = s.element('tabInfoEvent');
    info.scrollTop = 300;
    s.tap('tabPhotosBnt');
    expect(info.scrollTop).toBe(0);
    expect(info.hidden).toBe(true);
    expect(s.element('tabPhotos').hidden).toBe(false);
    expect(s.element('tabPhotosBnt').classList.contains('tabs__label--active')).toBe(true);
    expect(s.element('tabInfoBnt').classList.contains('tabs__label--active')).toBe(false);
    s.element('tabPhotos').scrollTop = 120;
    s.tap('tabInfoBnt');
    expect(s.element('tabPhotos').scrollTop).toBe(0);
  });

  it('shows the back button and slides it away while the active panel is scrolled', async () => {
    const s = await open();
    const back = s.element('backButton');
    expect(back.hidden).toBe(false);
    expect(back.style.right).toBe('-5px');
    s.element('tabInfoEvent').scrollTop = 200;
    await vi.advanceTimersByTimeAsync(1000);
    expect(back.style.right).toBe('-100px');
    s.element('tabInfoEvent').scrollTop = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(back.style.right).toBe('-5px');
  });

  it.each([
    ['1', 'noteBox'],
    ['2', 'noteBox2'],
  ])('opens the rating box at load when note is %s', async (note, box) => {
    const s = await open({ address: `evenement.html?id=12&note=${note}`, record: outingRecord({ fini: '1' }), etat: null });
    expect(boxShown(s.document, box)).toBe(true);
  });

  it('lets the focused field go when the device hides the keyboard', async () => {
    const s = await open();
    const field = s.element<HTMLTextAreaElement>('inputComment');
    field.focus();
    expect(s.document.activeElement).toBe(field);
    s.platform.lifecycle.emit('keyboardhidden');
    expect(s.document.activeElement).not.toBe(field);
  });
});

describe('the back key', () => {
  const back = async (s: OpenedOuting): Promise<void> => {
    s.platform.lifecycle.emit('backbutton');
    await vi.advanceTimersByTimeAsync(800);
  };

  it('closes the topmost open layer first, the latest opened on top, and leaves only when none is open', async () => {
    const s = await open({ pictures: { pictures: gallery([[ME, 'p01.jpg']]), nbrPics: '1' } });
    const menuOpen = (): boolean => s.element('menu').style.left === '0px' || s.element('menu').style.left === '0';
    s.tap('openBar');
    s.tap('visioPics1');
    // Reporting the photo closes the option bar and opens its box, over the viewer.
    s.tap('visioPlus');
    s.tap('visioSignal');
    s.tap(s.document.querySelector<HTMLElement>('#menu_bar .menu_bar__menu')!);
    await vi.advanceTimersByTimeAsync(200);
    expect([menuOpen(), boxShown(s.document, 'signalPicsBox'), s.element('visio').hidden, s.element('optionBar').classList.contains('optionBar--open')]).toEqual([true, true, false, false]);

    await back(s);
    expect(menuOpen()).toBe(false);
    expect(boxShown(s.document, 'signalPicsBox')).toBe(true);
    await back(s);
    expect(boxShown(s.document, 'signalPicsBox')).toBe(false);
    expect(s.element('visio').hidden).toBe(false);
    await back(s);
    expect(s.element('visio').hidden).toBe(true);
    expect(s.platform.webView.navigations).toEqual([]);
    await back(s);
    expect(s.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('closes the option bar, and forgets a layer closed by its own control', async () => {
    const s = await open({ pictures: { pictures: gallery([[ME, 'p01.jpg']]), nbrPics: '1' } });
    s.tap('openBar');
    await back(s);
    expect(s.element('optionBar').classList.contains('optionBar--open')).toBe(false);
    s.tap('visioPics1');
    s.tap('visioClose');
    s.tap('openBar');
    s.tap(s.element('optionBar').querySelector<HTMLElement>('.optionBar__close')!);
    await back(s);
    expect(s.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });
});

describe('an outing the service does not know', () => {
  it('says so with the way to the feed, lowers the mask and stops every loop of the screen', async () => {
    const s = await open({ address: 'evenement.html?id=9999&note=1', record: null, comments: null });
    expect(boxShown(s.document, 'noteBox')).toBe(true);
    s.platform.http.last('evenement', 'getInfos').respond({ erreur: "Cette sortie n'existe pas ou a été supprimée." }, 404);
    for (const request of s.sent('getComment')) request.respond({ erreur: "Cette sortie n'existe pas ou a été supprimée." }, 404);
    await settle();
    await vi.advanceTimersByTimeAsync(700);
    expect(boxShown(s.document, 'noteBox')).toBe(false);
    expect(s.document.getElementById('connectionNotice')).toBeNull();
    const notice = s.element('outingMissing');
    expect(notice.getAttribute('role')).toBe('alert');
    expect(notice.querySelector('p')?.textContent).toBe("Cette sortie n'existe pas ou a été supprimée.");
    const link = notice.querySelector('a');
    expect([link?.textContent, link?.getAttribute('href')]).toEqual(["Retour au fil d'actualité", 'actualite.html']);
    expect(s.element('maskLoad').style.height).toBe('0px');
    expect(vi.getTimerCount()).toBe(0);
    const sentBefore = s.sent().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.sent()).toHaveLength(sentBefore);
    expect(s.sent('getEtat')).toEqual([]);
    // Nothing is left open: the back key leaves at once.
    s.platform.lifecycle.emit('backbutton');
    expect(s.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('leaves any other failure of the record to the connection notice, the page polling on', async () => {
    const s = await open({ record: null });
    s.platform.http.last('evenement', 'getInfos').respond({ erreur: 'Erreur interne du service.' }, 500);
    await settle();
    expect(s.document.getElementById('outingMissing')).toBeNull();
    expect(s.document.getElementById('connectionNotice')?.textContent).toContain('Connexion impossible.');
    const polls = s.sent('getComment').length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.sent('getComment').length).toBe(polls + 2);
  });
});
