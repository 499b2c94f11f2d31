import { describe, expect, it } from 'vitest';
import { settle } from '../test/screen.ts';
import { boxShown, fieldsOf, gallery, useOutingPage, outingRecord, BASE, ME, ORGANISER, type OpenedOuting } from './outing.fixture.ts';

const open = useOutingPage();
/** Three photos: the first two posted by the member, the third by member 4. */
const threePhotos = { pictures: gallery([[ME, 'p01.jpg'], [ME, 'p02.jpg'], ['4', 'p03.jpg']]), nbrPics: '3' };
const mask = (s: OpenedOuting): string => s.element('maskLoad').style.height;

describe('gallery', () => {
  it('reads "Erreur" with the error picture until the gallery arrives, then the count against 50', async () => {
    const s = await open({ pictures: null });
    expect(s.element('cntPics').textContent).toBe('Erreur');
    expect(s.element('picturesContainer').querySelector('img')?.getAttribute('src')).toBe('img/erreur_photo.svg');
    s.platform.http.last('evenement', 'getPictures').respond(threePhotos);
    await settle();
    expect(s.element('cntPics').textContent).toBe('(3/50)');
    expect(s.element('picturesContainer').querySelectorAll('[id^="visioPics"]')).toHaveLength(3);
  });

  it('shows the no-photo picture and (0/50) for an outing without photos', async () => {
    const s = await open({ pictures: { pictures: '', nbrPics: '0' } });
    expect(s.element('cntPics').textContent).toBe('(0/50)');
    expect(s.element('picturesContainer').querySelector('img')?.getAttribute('src')).toBe('img/no_photo.svg');
  });
});

describe('adding a photo', () => {
  it('asks a member who has not joined to join first', async () => {
    const s = await open({ etat: '0' });
    s.tap('addPhoto');
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'alert', message: 'Vous devez être inscrit pour poster une photo.', title: 'Pas si vite !', buttons: ['Retour'] }]);
    expect(s.platform.camera.asked).toEqual([]);
    expect(mask(s)).toBe('0px');
  });

  it.each([
    [1, 'camera', true],
    [2, 'library', false],
    [0, 'library', false],
  ])('answer %i to the source question opens the %s', async (answer, source, allowEdit) => {
    const s = await open({ etat: '1' });
    s.platform.dialogs.answers.push(answer);
    s.tap('addPhoto');
    expect(mask(s)).toBe('100%');
    await settle();
    expect(s.platform.dialogs.shown[0]).toEqual({
      kind: 'confirm',
      message: 'Souhaitez vous prendre une photo ou en choisir une sur votre téléphone ?',
      title: 'Publier une photo',
      buttons: ['Prendre une photo', 'Choisir existante'],
    });
    expect(s.platform.camera.asked).toEqual([{ source, quality: 70, width: 700, correctOrientation: true, allowEdit, saveToAlbum: false }]);
    await settle();
    expect(mask(s)).toBe('0px');
  });

  it('lowers the mask and sends nothing when the member does not publish the picture', async () => {
    const s = await open({ etat: '1' });
    s.platform.camera.next = 'QUJD';
    s.platform.dialogs.answers.push(2, 2);
    s.tap('addPhoto');
    await settle();
    await settle();
    expect(s.platform.dialogs.shown[1]).toEqual({ kind: 'confirm', message: 'Voulez-vous poster cette photo sur la sortie ?', title: 'Publier une photo', buttons: ['Publier', 'Annuler'] });
    expect(s.sent('uploadPicture')).toEqual([]);
    expect(mask(s)).toBe('0px');
  });

  it.each([
    ['2', { message: 'Le nombre maximum de photo pour cette sortie a été atteint.', title: 'Pas de chance...' }],
    ['0', { message: "La photo n'a pas pu être envoyée. Veuillez réessayer.", title: 'Oups...' }],
  ])('lowers the mask with an alert on the upload reply "%s"', async (ok, alert) => {
    const s = await open({ etat: '1', before: (platform) => platform.http.answer('evenement', 'uploadPicture', { ok }) });
    s.platform.camera.next = 'QUJD';
    s.tap('addPhoto');
    await settle();
    await settle();
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', ...alert, buttons: ['Retour'] });
    expect(mask(s)).toBe('0px');
    expect(s.platform.webView.navigations).toEqual([]);
  });

  it('uploads the picture and reloads the page on "1", the mask up meanwhile', async () => {
    const s = await open({ etat: '1' });
    s.platform.camera.next = '/9j/4AAQSkZJRg==';
    s.tap('addPhoto');
    await settle();
    await settle();
    const upload = s.platform.http.last('evenement', 'uploadPicture');
    expect(fieldsOf(upload)).toEqual([['action', 'uploadPicture'], ['id_ok', ME], ['idEvent', '12'], ['file', '/9j/4AAQSkZJRg==']]);
    expect(mask(s)).toBe('100%');
    upload.respond({ ok: '1' });
    await settle();
    expect(s.platform.webView.lastGoTo()).toBe('evenement.html?id=12');
  });

  it('offers the picture taken before the system ended the app once the gallery has come, and posts it', async () => {
    const s = await open({ etat: '1', pictures: null, before: (platform) => (platform.camera.restored = '/9j/UkVTVA==') });
    expect(s.platform.dialogs.shown).toEqual([]);
    s.platform.http.last('evenement', 'getPictures').respond(threePhotos);
    await settle();
    expect(s.platform.dialogs.shown).toEqual([{ kind: 'confirm', message: 'Voulez-vous poster cette photo sur la sortie ?', title: 'Publier une photo', buttons: ['Publier', 'Annuler'] }]);
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'uploadPicture'))).toEqual([['action', 'uploadPicture'], ['id_ok', ME], ['idEvent', '12'], ['file', '/9j/UkVTVA==']]);
    expect(mask(s)).toBe('100%');
    expect(s.platform.camera.asked).toEqual([]);
  });
});

describe('viewer', () => {
  const visible = (s: OpenedOuting, id: string): boolean => !s.element(id).hidden;

  it('opens a single photo with both arrows hidden', async () => {
    const s = await open({ pictures: { pictures: gallery([['4', 'p05.jpg']]), nbrPics: '1' } });
    s.tap('visioPics1');
    expect(visible(s, 'visio')).toBe(true);
    expect(s.element('visioMain').getAttribute('src')).toBe(`${BASE}/pictures/photos/p05.jpg`);
    expect([visible(s, 'visioLeft'), visible(s, 'visioRight')]).toEqual([false, false]);
  });

  it('moves along the photos with the arrows, showing only the arrows that lead somewhere', async () => {
    const s = await open({ pictures: threePhotos });
    s.tap('visioPics1');
    expect([visible(s, 'visioLeft'), visible(s, 'visioRight')]).toEqual([false, true]);
    s.tap('visioLeft');
    expect(s.element('visioMain').getAttribute('src')).toBe(`${BASE}/pictures/photos/p01.jpg`);
    s.tap('visioRight');
    expect(s.element('visioMain').getAttribute('src')).toBe(`${BASE}/pictures/photos/p02.jpg`);
    expect([visible(s, 'visioLeft'), visible(s, 'visioRight')]).toEqual([true, true]);
    s.tap('visioRight');
    expect(s.element('visioMain').getAttribute('src')).toBe(`${BASE}/pictures/photos/p03.jpg`);
    expect([visible(s, 'visioLeft'), visible(s, 'visioRight')]).toEqual([true, false]);
    expect(s.element('visioProfil').getAttribute('src')).toBe(`${BASE}/pictures/members/m04.jpg`);
    expect(s.element('visioProfil').getAttribute('data-onclick')).toBe("showPoster('4')");
  });

  it.each([
    ['the poster', ME, 1, true],
    ['the organiser', ORGANISER, 3, true],
    ['another member', '9', 1, false],
  ])('%s may delete the photo: %s', async (_who, idOk, photo, allowed) => {
    const s = await open({ idOk, pictures: threePhotos, record: outingRecord({ admin: ORGANISER }) });
    s.tap(`visioPics${photo}`);
    expect(visible(s, 'visioDelete')).toBe(allowed);
    s.tap('visioDelete');
    await settle();
    expect(s.platform.dialogs.shown.length).toBe(allowed ? 1 : 0);
  });

  it('deletes the shown photo by its key once confirmed, and reloads the page', async () => {
    const s = await open({ pictures: threePhotos, before: (platform) => platform.http.answer('evenement', 'delPhoto', { ok: '1' }) });
    s.tap('visioPics2');
    s.tap('visioDelete');
    await settle();
    expect(s.platform.dialogs.shown[0]).toEqual({ kind: 'confirm', message: 'Êtes-vous sur de vouloir supprimer cette photo ?', title: 'Suprimmer une photo', buttons: ['Suprimmer', 'Annuler'] });
    expect(fieldsOf(s.platform.http.last('evenement', 'delPhoto'))).toEqual([['action', 'delPhoto'], ['id_ok', ME], ['idEvent', '12'], ['url', 'key-2']]);
    expect(s.platform.webView.lastGoTo()).toBe('evenement.html?id=12');
  });

  it('keeps the photo and lowers the mask when the deletion is refused or cancelled', async () => {
    const s = await open({ pictures: threePhotos, before: (platform) => platform.http.answer('evenement', 'delPhoto', { ok: '0' }) });
    s.tap('visioPics1');
    s.platform.dialogs.answers.push(2);
    s.tap('visioDelete');
    await settle();
    expect(s.sent('delPhoto')).toEqual([]);
    s.tap('visioDelete');
    await settle();
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: "Vous n'avez pas la permission de supprimer cette photo.", title: 'Pas si vite !', buttons: ['Retour'] });
    expect(mask(s)).toBe('0px');
    expect(s.platform.webView.navigations).toEqual([]);
  });

  it("reports the third photo with the third photo's address", async () => {
    const s = await open({ pictures: threePhotos, before: (platform) => platform.http.answer('evenement', 'signalement', { ok: '1' }) });
    s.tap('visioPics3');
    s.tap('visioPlus');
    expect(s.element('visioActions').classList.contains('visio__actions--open')).toBe(true);
    s.tap('visioSignal');
    expect(boxShown(s.document, 'signalPicsBox')).toBe(true);
    s.element<HTMLSelectElement>('labelSignalPics').value = 'Cette photo est innapropriée';
    s.tap(s.element('signalPicsBox').querySelector('.box__button') as HTMLElement);
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'signalement'))).toEqual([
      ['action', 'signalement'],
      ['id_ok', ME],
      ['idEvent', '12'],
      ['labelSignal', 'Cette photo est innapropriée'],
      ['link', `${BASE}/pictures/photos/p03.jpg`],
    ]);
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'Votre signalement a bien été envoyé.', title: 'Bien reçu !', buttons: ['Retour'] });
    expect(boxShown(s.document, 'signalPicsBox')).toBe(true);
  });

  it('closes with its cross, sliding the action box out', async () => {
    const s = await open({ pictures: threePhotos });
    s.tap('visioPics1');
    s.tap('visioPlus');
    s.tap('visioClose');
    expect(visible(s, 'visio')).toBe(false);
    expect(s.element('visioActions').classList.contains('visio__actions--open')).toBe(false);
  });

  it('shares the shown photo through the share page', async () => {
    const s = await open({ pictures: threePhotos });
    s.tap('visioPics2');
    s.context.operations.call('shareFacebook');
    expect(s.platform.webView.lastGoTo()).toBe('webview.html?id=3&pics=pictures|photos|p02.jpg');
  });
});
