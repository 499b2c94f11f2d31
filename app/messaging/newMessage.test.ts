import { describe, expect, it, vi } from 'vitest';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import { newMessage } from './newMessage.ts';

const SUGGESTIONS = `<ul class="lstFriends"><li><a class="suggestion" href="#" onclick="autoComplete('3', 'Léa Dubois');">Léa Dubois</a></li></ul>`;

describe('new message', () => {
  const screens = useScreens();
  let screen: OpenedScreen;
  const http = () => screen.platform.http;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T => screen.document.getElementById(id) as T;
  const type = (id: string, text: string): void => {
    byId(id).value = text;
  };
  const alerts = (): string[] => screen.platform.dialogs.shown.map((dialog) => `${dialog.title} ${dialog.message}`);
  const send = async (): Promise<void> => {
    byId<HTMLButtonElement>('sendNewMsg').click();
    await settle();
  };
  const enter = async (address = 'new_msg.html', before?: (platform: OpenedScreen['platform']) => void): Promise<void> => {
    screen = screens.open(newMessage, { address, storage: { id_ok: '1' }, ...(before ? { before } : {}) });
    await vi.advanceTimersByTimeAsync(0);
  };

  it('fills the header and the read-only recipient from the address', async () => {
    await enter('new_msg.html?id=2', (platform) =>
      platform.http.answer('messagerie', 'getDest', { nomUser: 'Julien Bernard', identifiantUser: '2', pictureUser: 'http://zorvy.test/pictures/members/m02.jpg', interest1: 'sport' }),
    );
    expect(http().last('messagerie', 'getDest').fields).toEqual([['action', 'getDest'], ['id_ok', '1'], ['idUser', '2']]);
    expect(byId('destinataire_new_msg').value).toBe('Julien Bernard');
    expect(byId('destinataire_new_msg').readOnly).toBe(true);
    expect(byId('idUser').value).toBe('2');
    expect(byId<HTMLImageElement>('pictureDest').src).toBe('http://zorvy.test/pictures/members/m02.jpg');
    expect(byId('frameDest').classList.contains('postiche_sport')).toBe(true);
    expect(byId('lineDest').textContent).toBe('À : Julien Bernard');
    expect(byId('titre_page').textContent).toBe('');
  });

  it('leaves the form without recipient, and the field editable, when the service names nobody', async () => {
    await enter('new_msg.html?id=999', (platform) => platform.http.answer('messagerie', 'getDest', { erreur: '1', nomUser: '', identifiantUser: '', pictureUser: '', interest1: 'aucun' }));
    expect([byId('destinataire_new_msg').value, byId('idUser').value, byId('destinataire_new_msg').readOnly, byId('lineDest').textContent]).toEqual(['', '', false, 'A : ']);
  });

  it('suggests friends once per second while a name is typed, and forgets a chosen name that is edited', async () => {
    await enter('new_msg.html', (platform) => platform.http.answer('messagerie', 'ajaxFriend', { lstFriends: SUGGESTIONS }));
    expect(byId<HTMLImageElement>('pictureDest').src).toBe('http://zorvy.test/ressources/public/profil_homme.png');
    await vi.advanceTimersByTimeAsync(3000);
    expect(http().sent('messagerie', 'ajaxFriend')).toHaveLength(0);
    type('destinataire_new_msg', 'L');
    await vi.advanceTimersByTimeAsync(1000);
    expect(http().last('messagerie', 'ajaxFriend').fields).toEqual([['action', 'ajaxFriend'], ['id_ok', '1'], ['destinataire', 'L']]);
    expect(byId('autoCompletion').hidden).toBe(false);
    byId('autoCompletion').querySelector('a')?.click();
    expect(byId('destinataire_new_msg').value).toBe('Léa Dubois');
    expect(byId('idUser').value).toBe('3');
    expect(byId('autoCompletion').hidden).toBe(true);
    // Only a recipient named by the address fills the header.
    expect(byId('lineDest').textContent).toBe('A : ');
    const asked = http().sent('messagerie', 'ajaxFriend').length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(http().sent('messagerie', 'ajaxFriend')).toHaveLength(asked);
    type('destinataire_new_msg', 'Léa Duboi');
    await vi.advanceTimersByTimeAsync(1000);
    // The choice is forgotten; what the member typed stays, to be completed again.
    expect(byId('destinataire_new_msg').value).toBe('Léa Duboi');
    expect(byId('idUser').value).toBe('');
    expect(byId('saveUser').value).toBe('');
  });

  it('asks for a recipient, then for a message, sending nothing', async () => {
    await enter();
    type('message_new_message', 'Coucou');
    await send();
    type('destinataire_new_msg', 'Léa Dubois');
    await send();
    screen.context.operations.call('autoComplete', '3', 'Léa Dubois');
    type('message_new_message', '');
    await send();
    expect(alerts()).toEqual(['Pas si vite ! Veuillez sélectionner un destinataire valide.', 'Pas si vite ! Veuillez sélectionner un destinataire valide.', 'Pas si vite ! Votre message est vide.']);
    expect(http().sent('messagerie', 'sendMsg')).toHaveLength(0);
  });

  it.each([
    ['"0"', { erreur: '0' }, 'Oups... Votre message n\'a pas été envoyé. Veuillez réessayer.'],
    ['"2"', { erreur: '2' }, 'Pas si vite ! Vous ne pouvez pas envoyer de message à une personne que vous avez blacklisté.'],
  ])('keeps the form on an erreur %s, with its alert', async (_case, reply, alert) => {
    await enter('new_msg.html', (platform) => platform.http.answer('messagerie', 'sendMsg', reply));
    screen.context.operations.call('autoComplete', '3', 'Léa Dubois');
    type('message_new_message', 'On se voit samedi ?');
    await send();
    expect(alerts()).toEqual([alert]);
    expect(byId('message_new_message').value).toBe('On se voit samedi ?');
    expect(screen.platform.webView.navigations).toEqual([]);
  });

  it('sends a blank subject as an empty objet, once per press until the reply, and goes to the profile', async () => {
    await enter();
    screen.context.operations.call('autoComplete', '3', 'Léa Dubois');
    type('message_new_message', 'Salut !');
    await send();
    await send();
    const sent = http().sent('messagerie', 'sendMsg');
    expect(sent.map((request) => request.fields)).toEqual([[['action', 'sendMsg'], ['id_ok', '1'], ['idUser', '3'], ['objet', ''], ['message', 'Salut !']]]);
    sent[0]?.respond({ erreur: '' });
    await settle();
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'profil.html?id=3' }]);
  });

  it('says the message was not sent when the send gets no reply, and accepts another press', async () => {
    await enter();
    screen.context.operations.call('autoComplete', '3', 'Léa Dubois');
    type('message_new_message', 'Salut !');
    await send();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(byId('sendNotice').textContent).toContain("Connexion impossible : votre envoi n'est pas parti.");
    expect(alerts()).toEqual([]);
    await send();
    expect(http().sent('messagerie', 'sendMsg')).toHaveLength(2);
  });
});
