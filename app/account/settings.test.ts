import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake/index.ts';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { DELETION_PAUSE_MS, EDIT_LEAVE_MS, EDIT_STATE_MS, settings } from './settings.ts';

const screens = useScreens();

const infos = {
  accroche: 'Toujours partante pour un verre.',
  photo: 'http://zorvy.test/pictures/members/m01.jpg',
  ville: 'Paris',
  idInterest1: '1',
  interest1: 'cocktail',
  idInterest2: '9',
  interest2: 'theatre',
  idInterest3: '0',
  interest3: 'aucun',
  lstBlacklist: '<ul><li><label><input type="radio" name="selectBlacklist" value="16"> Paul Bertrand</label></li></ul>',
  confidentiality: '2',
};

/** The service's completion list for "Lyo": the best city first, the position last. */
const lyonList = `<ul><li onclick="autoComplete('69123', 'Lyon (69)');">Lyon <span>(69)</span></li><li onclick="autoComplete('69387', 'Lyon 7e Arrondissement (69)');">Lyon 7e</li><li onclick="autoComplete('clear', '');">Ma position actuelle</li></ul>`;

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const mask = (): string => byId('maskLoad').style.height;
const button = (name: string): HTMLElement => {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((element) => element.textContent?.trim() === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
const focus = (element: HTMLElement): void => void element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
const blur = (element: HTMLElement): void => void element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
const keyUp = (element: HTMLElement): void => void element.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
const entry = (code: string): HTMLElement => document.querySelector(`#listInterest [data-code="${code}"]`) as HTMLElement;

/** Opens the settings screen for member 7 with the service answering `getInfos` from `reply`. */
async function open(reply: object = infos, before?: (platform: FakePlatform) => void): Promise<OpenedScreen> {
  const screen = screens.open(settings, {
    storage: { id_ok: '7' },
    before: (platform) => {
      platform.http.answer('settings', 'getInfos', reply);
      before?.(platform);
    },
  });
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return screen;
}

/** Types `text` into the city field and lets the next poll bring the service's list. */
async function typeCity(screen: OpenedScreen, text: string, list = lyonList): Promise<void> {
  screen.platform.http.answer('settings', 'ajaxFriend', { lstVilles: list });
  const field = byId<HTMLInputElement>('localiser');
  focus(field);
  field.value = text;
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
}

const sentInfos = (screen: OpenedScreen) => screen.platform.http.last('settings', 'sendInfos');

describe('settings: loading', () => {
  it('asks for the account once the page has loaded and fills the screen with it', async () => {
    const screen = await open();
    expect(screen.platform.http.sent('settings', 'getInfos').map((request) => request.fields)).toEqual([[['action', 'getInfos'], ['id_ok', '7']]]);
    expect(byId<HTMLTextAreaElement>('speech').value).toBe('Toujours partante pour un verre.');
    expect(byId<HTMLImageElement>('photoProfil').src).toBe('http://zorvy.test/pictures/members/m01.jpg');
    expect(byId<HTMLInputElement>('localiser').placeholder).toBe('Paris');
    expect(byId<HTMLInputElement>('localiser').value).toBe('');
    expect(['interest_1', 'interest_2', 'interest_3', 'nbr'].map((id) => byId<HTMLInputElement>(id).value)).toEqual(['cat_cocktail', 'cat_theatre', '', '2']);
    expect(mask()).toBe('0px');
    expect(document.getElementById('titre_page')?.textContent).toBe('Paramètres');
    expect(screen.platform.webView.leaveConfirmation).toBeNull();
  });

  it('preselects the privacy level the service reported in the privacy box', async () => {
    await open();
    const levels = [...document.querySelectorAll<HTMLInputElement>('input[name="inpConfidentielity"]')];
    expect(levels.map((level) => [level.value, level.checked])).toEqual([['1', false], ['2', true], ['3', false]]);
  });

  it('keeps the mask raised while the account has not come, then offers to try again when it fails', async () => {
    const screen = screens.open(settings, { storage: { id_ok: '7' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(mask()).toBe('100%');
    screen.platform.http.last('settings', 'getInfos').fail();
    await settle();
    expect(mask()).toBe('100%');
    expect(document.body.textContent).toContain('Connexion impossible. Vérifiez votre connexion puis réessayez.');
  });
});

describe('settings: changes and saving', () => {
  it('marks the screen changed when a field of the edit block gains the focus', async () => {
    const screen = await open();
    focus(byId('speech'));
    expect(byId('btnSave').classList.contains('settings__save--active')).toBe(true);
    expect(byId('cntButtons').classList.contains('settings__buttons--collapsed')).toBe(true);
    expect(screen.platform.webView.leaveConfirmation).toBe("En quittant la page les changements qui n'ont pas été enregistrés seront perdu.");
  });

  it('asks with its own French text before changes are dropped by the back key or a menu entry', async () => {
    const screen = await open();
    const question = { kind: 'confirm', message: "En quittant la page les changements qui n'ont pas été enregistrés seront perdu.", title: 'Quitter les paramètres ?', buttons: ['Quitter', 'Rester'] };
    focus(byId('speech'));
    screen.platform.dialogs.answers.push(2);
    screen.platform.lifecycle.emit('backbutton');
    await settle();
    expect([screen.platform.dialogs.shown, screen.platform.webView.navigations]).toEqual([[question], []]);
    byId('menu_bar').querySelector<HTMLElement>('.menu_bar__menu')?.click();
    const entry = [...document.querySelectorAll<HTMLAnchorElement>('#menu a')].find((link) => link.textContent === "Fil d'actualité");
    entry?.click();
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([question, question]);
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'actualite.html' }]);
    expect(screen.platform.webView.leaveConfirmation).toBeNull();
  });

  it('marks the screen changed on a new category, not on a removal', async () => {
    const screen = await open();
    entry('cocktail').click();
    expect(byId<HTMLInputElement>('interest_1').value).toBe('cat_theatre');
    expect(screen.platform.webView.leaveConfirmation).toBeNull();
    entry('film').click();
    expect(screen.platform.webView.leaveConfirmation).not.toBeNull();
  });

  it('saves without touching the city by sending "---", then reloads as settings.html?ok=1', async () => {
    const screen = await open();
    const speech = byId<HTMLTextAreaElement>('speech');
    focus(speech);
    speech.value = 'Théâtre et randonnées.';
    entry('voyage').click();
    button('Enregistrer les paramètres').click();
    expect(mask()).toBe('100%');
    expect(screen.platform.webView.leaveConfirmation).toBeNull();
    expect(sentInfos(screen).fields).toEqual([
      ['action', 'sendInfos'],
      ['speech', 'Théâtre et randonnées.'],
      ['ville', '---'],
      ['interest1', 'cat_cocktail'],
      ['interest2', 'cat_theatre'],
      ['interest3', 'cat_voyage'],
      ['id_ok', '7'],
    ]);
    sentInfos(screen).respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'settings.html?ok=1' }]);
  });

  it('sends the name of the city chosen from the list, even while the list is still shown', async () => {
    const screen = await open();
    await typeCity(screen, 'Lyo');
    expect(screen.platform.http.last('settings', 'ajaxFriend').fields).toEqual([['action', 'ajaxFriend'], ['id_ok', '7'], ['villeVal', 'Lyo']]);
    (document.querySelector('#autoCompletion li:nth-child(2)') as HTMLElement).click();
    expect(byId('autoCompletion').hidden).toBe(false);
    button('Enregistrer les paramètres').click();
    expect(sentInfos(screen).field('ville')).toBe('Lyon 7e Arrondissement (69)');
  });

  it('accepts the first item of the list shown when saving, before sending', async () => {
    const screen = await open();
    await typeCity(screen, 'Lyo');
    expect(byId('autoCompletion').hidden).toBe(false);
    button('Enregistrer les paramètres').click();
    expect(byId<HTMLInputElement>('localiser').placeholder).toBe('Saisir une ville...');
    expect(byId<HTMLInputElement>('localiser').value).toBe('Lyon (69)');
    expect(sentInfos(screen).field('ville')).toBe('Lyon (69)');
  });

  it('sends "---" after "Ma position actuelle" was chosen', async () => {
    const screen = await open();
    await typeCity(screen, 'Lyo');
    (document.querySelector('#autoCompletion li:last-child') as HTMLElement).click();
    expect(byId<HTMLInputElement>('localiser').placeholder).toBe('Ma position actuelle');
    button('Enregistrer les paramètres').click();
    expect(sentInfos(screen).field('ville')).toBe('---');
  });

  it('sends no city once the accepted one was edited (the service then keeps the member’s city)', async () => {
    const screen = await open();
    await typeCity(screen, 'Lyo');
    (document.querySelector('#autoCompletion li') as HTMLElement).click();
    screen.platform.http.answer('settings', 'ajaxFriend', (request) => ({ lstVilles: request.field('villeVal') === 'Lyo' ? lyonList : '' }));
    byId<HTMLInputElement>('localiser').value = 'Lyon (69)x';
    await vi.advanceTimersByTimeAsync(1000);
    // The choice is forgotten; what the member typed stays.
    expect([byId<HTMLInputElement>('localiser').value, byId<HTMLInputElement>('idUser').value, byId<HTMLInputElement>('saveVille').value]).toEqual(['Lyon (69)x', '', '']);
    expect(byId('autoCompletion').hidden).toBe(true);
    button('Enregistrer les paramètres').click();
    expect(sentInfos(screen).field('ville')).toBe('');
  });

  it('shows the service’s refusal and stays changed, the text kept', async () => {
    const screen = await open(infos, (platform) => platform.http.answer('settings', 'sendInfos', { erreur: 'Votre présentation ne peut pas contenir de balises HTML : écrivez-la en texte simple.' }));
    const speech = byId<HTMLTextAreaElement>('speech');
    focus(speech);
    speech.value = '<b>Salut</b>';
    button('Enregistrer les paramètres').click();
    await settle();
    expect(screen.platform.dialogs.shown).toEqual([{ kind: 'alert', message: 'Votre présentation ne peut pas contenir de balises HTML : écrivez-la en texte simple.', title: 'Pas si vite !', buttons: ['Retour'] }]);
    expect(mask()).toBe('0px');
    expect(speech.value).toBe('<b>Salut</b>');
    expect(screen.platform.webView.navigations).toEqual([]);
    expect(screen.platform.webView.leaveConfirmation).not.toBeNull();
    expect(byId('btnSave').classList.contains('settings__save--active')).toBe(true);
  });

  it('says so when the save gets no reply, lowers the mask and keeps the text; "Réessayer" saves it', async () => {
    const screen = await open();
    const speech = byId<HTMLTextAreaElement>('speech');
    focus(speech);
    speech.value = 'Nouveau texte';
    button('Enregistrer les paramètres').click();
    sentInfos(screen).fail();
    await settle();
    expect(byId('sendNotice').textContent).toContain("Connexion impossible : votre envoi n'est pas parti.");
    expect(mask()).toBe('0px');
    expect(speech.value).toBe('Nouveau texte');
    expect(screen.platform.webView.leaveConfirmation).not.toBeNull();
    button('Réessayer').click();
    expect(mask()).toBe('100%');
    sentInfos(screen).respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'settings.html?ok=1' }]);
  });

  it('keeps 300 pasted characters until the next key release, which cuts them to 255', async () => {
    await open();
    const speech = byId<HTMLTextAreaElement>('speech');
    speech.value = 'a'.repeat(300);
    speech.dispatchEvent(new Event('input', { bubbles: true }));
    expect(speech.value).toHaveLength(300);
    keyUp(speech);
    expect(speech.value).toBe('a'.repeat(255));
  });
});

describe('settings: edit mode', () => {
  it('pins the edit block while a field has the focus, and puts it back 500 ms after it loses it', async () => {
    await open();
    const block = byId('cntEditProfil');
    const speech = byId('speech');
    focus(speech);
    expect(block.getAttribute('state')).toBe('1');
    expect(block.classList.contains('settings__edit--pinned')).toBe(true);
    expect(document.body.classList.contains('settings--editing')).toBe(true);
    await vi.advanceTimersByTimeAsync(EDIT_STATE_MS);
    expect(block.getAttribute('state')).toBe('');
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    blur(speech);
    await vi.advanceTimersByTimeAsync(EDIT_LEAVE_MS - 1);
    expect(block.classList.contains('settings__edit--pinned')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(block.classList.contains('settings__edit--pinned')).toBe(false);
    expect(document.body.classList.contains('settings--editing')).toBe(false);
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });

  it('stays pinned when the focus moves from one field of the block to the other', async () => {
    await open();
    const block = byId('cntEditProfil');
    focus(byId('speech'));
    await vi.advanceTimersByTimeAsync(EDIT_STATE_MS);
    blur(byId('speech'));
    await vi.advanceTimersByTimeAsync(100);
    focus(byId('localiser'));
    await vi.advanceTimersByTimeAsync(EDIT_LEAVE_MS);
    expect(block.classList.contains('settings__edit--pinned')).toBe(true);
  });

  it('accepts the list’s first item when the city field loses the focus with the list shown', async () => {
    const screen = await open();
    await typeCity(screen, 'Lyo');
    blur(byId('localiser'));
    await vi.advanceTimersByTimeAsync(EDIT_LEAVE_MS);
    expect(byId<HTMLInputElement>('localiser').value).toBe('Lyon (69)');
    expect(byId<HTMLInputElement>('idUser').value).toBe('69123');
    expect(byId<HTMLInputElement>('localiser').placeholder).toBe('Saisir une ville...');
  });

  it('never puts a list’s first item over a text typed on since that list came', async () => {
    const screen = await open();
    await typeCity(screen, 'Lyo');
    // The member typed on; the list of "Lyo" is still shown, the next poll's reply not there yet.
    screen.platform.http.answer('settings', 'ajaxFriend', () => undefined);
    byId<HTMLInputElement>('localiser').value = 'Lyonnais';
    blur(byId('localiser'));
    await vi.advanceTimersByTimeAsync(EDIT_LEAVE_MS);
    expect([byId<HTMLInputElement>('localiser').value, byId<HTMLInputElement>('idUser').value]).toEqual(['Lyonnais', '']);
  });
});

describe('settings: the profile picture', () => {
  it.each([
    ['the camera', 1, { source: 'camera', quality: 70, width: 700, height: 700, correctOrientation: true, allowEdit: true, saveToAlbum: false }],
    ['the album', 2, { source: 'library', quality: 70, width: 700, correctOrientation: true, allowEdit: false, saveToAlbum: false }],
  ])('takes a picture from %s, asks before saving it, sends it and reloads', async (_label, answer, options) => {
    const screen = await open();
    const { dialogs, camera, http, webView } = screen.platform;
    dialogs.answers.push(answer, 1);
    camera.next = '/9j/4AAQSkZJRg==';
    (document.querySelector('[aria-label="Changer la photo de profil"]') as HTMLElement).click();
    expect(mask()).toBe('100%');
    await settle();
    expect(camera.asked).toEqual([options]);
    expect(dialogs.shown.map((dialog) => [dialog.message, dialog.title, dialog.buttons])).toEqual([
      ['Souhaitez vous prendre une photo ou en choisir une sur votre téléphone ?', 'Publier une photo', ['Prendre une photo', 'Choisir existante']],
      ['Changer la photo de profil ?', 'Photo de profil', ['Enregistrer', 'Annuler']],
    ]);
    expect(http.last('settings', 'changePicture').fields).toEqual([['action', 'changePicture'], ['id_ok', '7'], ['file', '/9j/4AAQSkZJRg==']]);
    http.last('settings', 'changePicture').respond({ ok: '1', erreur: '' });
    await settle();
    expect(webView.navigations).toEqual([{ kind: 'reload' }]);
  });

  it('tells of a refused picture as a failure, never as a success, and lowers the mask', async () => {
    const screen = await open(infos, (platform) => platform.http.answer('settings', 'changePicture', { ok: '2', erreur: "Ce fichier n'est pas une photo au format JPEG." }));
    const { dialogs, camera } = screen.platform;
    dialogs.answers.push(2, 1);
    camera.next = 'iVBORw0KGgo=';
    (document.querySelector('[aria-label="Changer la photo de profil"]') as HTMLElement).click();
    await settle();
    expect(dialogs.last()).toEqual({
      kind: 'alert',
      message: "La photo n'a pas pu être changée. Vérifiez qu'il s'agit bien d'une photo au format JPEG de moins de 5 Mo, puis réessayez.",
      title: 'Oups...',
      buttons: ['Retour'],
    });
    expect(dialogs.shown.some((dialog) => dialog.message === 'La photo a bien été changée.')).toBe(false);
    expect(mask()).toBe('0px');
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it.each([
    ['the camera is cancelled', [1], new Error('cancelled')],
    ['"Annuler" is pressed', [1, 2], '/9j/4AAQ'],
  ])('sends nothing and lowers the mask when %s', async (_label, answers, next) => {
    const screen = await open();
    screen.platform.dialogs.answers.push(...answers);
    screen.platform.camera.next = next;
    (document.querySelector('[aria-label="Changer la photo de profil"]') as HTMLElement).click();
    await settle();
    expect(mask()).toBe('0px');
    expect(screen.platform.http.sent('settings', 'changePicture')).toHaveLength(0);
  });

  it('offers the picture taken before the system ended the app once the settings are shown, and saves it', async () => {
    const screen = await open(infos, (platform) => (platform.camera.restored = '/9j/UkVTVA=='));
    const { dialogs, camera, http } = screen.platform;
    expect(dialogs.shown.map((dialog) => [dialog.message, dialog.title, dialog.buttons])).toEqual([['Changer la photo de profil ?', 'Photo de profil', ['Enregistrer', 'Annuler']]]);
    expect(camera.asked).toEqual([]);
    expect(http.last('settings', 'changePicture').fields).toEqual([['action', 'changePicture'], ['id_ok', '7'], ['file', '/9j/UkVTVA==']]);
    expect(mask()).toBe('100%');
  });
});

describe('settings: account deletion', () => {
  const startDeletion = (): void => {
    button('Autres').click();
    button('Désactiver mon compte').click();
  };

  it.each([
    ['the first question', [2], 0],
    ['the second question', [1, 2], 0],
    ['"Je reste" after the pause', [1, 1, 2], DELETION_PAUSE_MS],
  ])('sends nothing when %s is declined', async (_label, answers, pause) => {
    const screen = await open();
    screen.platform.dialogs.answers.push(...answers);
    startDeletion();
    await settle();
    await vi.advanceTimersByTimeAsync(pause);
    await settle();
    expect(screen.platform.dialogs.shown.map((dialog) => dialog.title)).toEqual(answers.map(() => 'Ne partez pas...'));
    expect(screen.platform.http.sent('settings', 'pasParLa')).toHaveLength(0);
    expect(mask()).toBe('0px');
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('asks three times with a 10 s pause before the last, says goodbye, closes the account and signs out', async () => {
    const screen = await open();
    const { dialogs, http, webView } = screen.platform;
    // A change started before: the account is gone all the same, and leaving asks nothing.
    focus(byId('speech'));
    startDeletion();
    await settle();
    expect(dialogs.shown.map((dialog) => dialog.buttons)).toEqual([['Continuer', 'Ok je reste'], ['Continuer', 'Ok je reste']]);
    expect(mask()).toBe('100%');
    await vi.advanceTimersByTimeAsync(DELETION_PAUSE_MS - 1);
    expect(dialogs.shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(dialogs.shown[2]).toEqual({
      kind: 'confirm',
      message: 'Alors ? Vous vous êtes décidé à rester et de nous laisser une seconde chance ? Vous pouvez encore faire marche arrière, on ne vous en voudra pas =).',
      title: 'Ne partez pas...',
      buttons: ['Désinscription', 'Je reste'],
    });
    expect(dialogs.last()).toEqual({ kind: 'alert', message: 'Nous sommes bien triste de vous perdre...', title: 'Au revoir...', buttons: ['Terminer la désinscription'] });
    expect(mask()).toBe('100%');
    expect(http.last('settings', 'pasParLa').fields).toEqual([['action', 'pasParLa'], ['id_ok', '7']]);
    http.last('settings', 'pasParLa').respond({ ok: '1' });
    await settle();
    expect(webView.navigations).toEqual([{ kind: 'goTo', address: 'logout.html' }]);
    expect(webView.leaveConfirmation).toBeNull();
  });

  it.each([
    ['a refusal', (screen: OpenedScreen) => screen.platform.http.last('settings', 'pasParLa').respond({ ok: '0' })],
    ['no reply', (screen: OpenedScreen) => screen.platform.http.last('settings', 'pasParLa').fail()],
  ])('tells of %s and lowers the mask', async (_label, answer) => {
    const screen = await open();
    startDeletion();
    await settle();
    await vi.advanceTimersByTimeAsync(DELETION_PAUSE_MS);
    await settle();
    answer(screen);
    await settle();
    expect(screen.platform.dialogs.last()).toEqual({
      kind: 'alert',
      message: "Une erreur s'est produite... On vous jure que c'est pas fait exprès. Veuillez réessayer en vérifiant votre connexion internet.",
      title: 'Oups...',
      buttons: ['Retour'],
    });
    expect(mask()).toBe('0px');
    expect(screen.platform.webView.navigations).toEqual([]);
  });
});

describe('settings: privacy, blacklist and other options', () => {
  it('sends the level chosen in the privacy box, then reloads', async () => {
    const screen = await open();
    button('Confidentialité').click();
    await vi.advanceTimersByTimeAsync(100);
    expect(byId('infoBox').style.display).toBe('block');
    (document.querySelector('input[name="inpConfidentielity"][value="3"]') as HTMLInputElement).click();
    button('Valider').click();
    expect(mask()).toBe('100%');
    const request = screen.platform.http.last('settings', 'confidentiality');
    expect(request.fields).toEqual([['action', 'confidentiality'], ['confidentiality', '3'], ['id_ok', '7']]);
    request.respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.lastGoTo()).toBe('settings.html?ok=1');
  });

  it('shows the service’s refusal of a level and lowers the mask', async () => {
    const screen = await open({ ...infos, confidentiality: '9' }, (platform) => platform.http.answer('settings', 'confidentiality', { erreur: "Choisissez qui peut consulter votre liste d'amis : tout le monde, vos amis uniquement ou personne." }));
    button('Confidentialité').click();
    button('Valider').click();
    await settle();
    expect(screen.platform.http.last('settings', 'confidentiality').field('confidentiality')).toBe('');
    expect(screen.platform.dialogs.last()).toEqual({ kind: 'alert', message: "Choisissez qui peut consulter votre liste d'amis : tout le monde, vos amis uniquement ou personne.", title: 'Oups...', buttons: ['Retour'] });
    expect(mask()).toBe('0px');
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('leads to the blocked members when there are some', async () => {
    const screen = await open();
    button('Blacklist').click();
    expect(screen.platform.webView.lastGoTo()).toBe('blacklist.html');
  });

  it('tells a member with nobody blocked so, and never leads to the blacklist', async () => {
    const screen = await open({ ...infos, lstBlacklist: '' });
    button('Blacklist').click();
    expect(screen.platform.dialogs.shown).toEqual([{ kind: 'alert', message: "Vous n'avez encore blacklisté personne.", title: 'Aucun résultat...', buttons: ['Retour'] }]);
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('opens the terms and the contact page in the system browser from "Autres options"', async () => {
    const screen = await open();
    button('Autres').click();
    await vi.advanceTimersByTimeAsync(100);
    expect(byId('noteBox').style.opacity).toBe('1');
    button('Conditions générales').click();
    button('Contactez-nous').click();
    expect(screen.platform.browser.opened).toEqual(['http://zorvy.test/cgu.php', 'http://zorvy.test/contactez-nous.php']);
  });

  it.each([
    ['Confidentialité', 'infoBox'],
    ['Autres', 'noteBox'],
  ])('closes the box of "%s" with the back key first, then goes back', async (label, id) => {
    const screen = await open();
    button(label).click();
    await vi.advanceTimersByTimeAsync(100);
    expect(byId(id).style.opacity).toBe('1');
    screen.platform.lifecycle.emit('backbutton');
    expect(byId(id).style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(700);
    expect(byId(id).style.display).toBe('none');
    expect(screen.platform.webView.navigations).toEqual([]);
    screen.platform.lifecycle.emit('backbutton');
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('signs out through "Déconnexion"', async () => {
    const screen = await open();
    button('Déconnexion').click();
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'logout.html' }]);
  });

  it.each([
    ['refused', false],
    ['granted', true],
    ['unasked', true],
  ] as const)('with notifications %s on the phone, the line on how to allow them is hidden: %s', async (permission, hidden) => {
    await open(infos, (platform) => (platform.push.permissionState = permission));
    const line = byId('pushRefused');
    expect(line.hidden).toBe(hidden);
    if (!hidden) expect(line.textContent).toBe('Les notifications sont désactivées : pour les recevoir, autorisez-les pour Zorvy dans les réglages de votre téléphone.');
  });

  it('leaves no timer, listener or operation behind, nor a leave confirmation', async () => {
    const screen = await open();
    focus(byId('speech'));
    blur(byId('speech'));
    button('Autres').click();
    screen.leave();
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.platform.webView.leaveConfirmation).toBeNull();
  });
});
