/**
 * The new message: a first message with a subject to a member named by the address or chosen among
 * the friends that the recipient completion suggests. Once stored, the screen goes to the
 * recipient's profile.
 */
import './newMessage.css';
import { byId } from '../shell/dom.ts';
import { createCityCompletion } from '../shell/forms/cityCompletion.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import { messagingTexts } from './texts.ts';

const texts = messagingTexts.newMessage;

export const newMessage: ScreenDefinition = {
  page: 'new_msg.html',
  start: (context) => startNewMessage(context),
};

/** The category codes a recipient's frame may take its colour from. */
const frameCodes = new Set(['cocktail', 'culture', 'film', 'musique', 'plein_air', 'restaurant', 'soiree', 'sport', 'theatre', 'voyage', 'aucun']);

function startNewMessage(context: ScreenContext): void {
  const { document, platform } = context;
  const recipientField = byId<HTMLInputElement>(document, 'destinataire_new_msg');
  const idUser = byId<HTMLInputElement>(document, 'idUser');
  const saveUser = byId<HTMLInputElement>(document, 'saveUser');
  const subject = byId<HTMLInputElement>(document, 'objet_new_msg');
  const message = byId<HTMLTextAreaElement>(document, 'message_new_message');
  const picture = byId<HTMLImageElement>(document, 'pictureDest');
  const frame = byId(document, 'frameDest');
  const line = byId(document, 'lineDest');
  const sendButton = byId<HTMLButtonElement>(document, 'sendNewMsg');
  const completion = createCityCompletion(context, 'recipient');
  let sending = false;

  // The top bar of this screen carries no title.
  context.shell.setTitle('');
  picture.src = `${context.serviceBase}/ressources/public/profil_homme.png`;
  line.textContent = texts.to;

  const alert = (text: { readonly message: string; readonly title: string }): void => {
    void platform.dialogs.alert(text.message, text.title, texts.retour);
  };

  const id = context.getQuerystring('id');
  if (id !== '') {
    context.service.post(
      'messagerie',
      [['action', 'getDest'], ['id_ok', context.idOk], ['idUser', id]],
      (reply) => {
        const name = reply.nomUser ?? '';
        const identifier = reply.identifiantUser ?? '';
        // A recipient the service does not name (unknown, gone, blocked) leaves the form without recipient.
        if (identifier === '' || name === '') return;
        completion.accept(identifier, name);
        recipientField.readOnly = true;
        if (reply.pictureUser) picture.src = reply.pictureUser;
        const code = frameCodes.has(reply.interest1 ?? '') ? (reply.interest1 as string) : 'aucun';
        frame.className = `newMsg__cadre postiche_${code}`;
        line.textContent = `${texts.toNamed}${name}`;
      },
      { loading: true },
    );
  }

  const sendMsg = (): void => {
    // A recipient counts as chosen only while the field still reads the name it was chosen under.
    if (idUser.value === '' || saveUser.value === '' || recipientField.value !== saveUser.value) {
      alert(texts.noRecipient);
      return;
    }
    if (message.value === '') {
      alert(texts.empty);
      return;
    }
    // One send at a time: a second press while the first is unanswered would store the message twice.
    if (sending) return;
    const busy = (on: boolean): void => {
      sending = on;
      if (on) sendButton.setAttribute('aria-busy', 'true');
      else sendButton.removeAttribute('aria-busy');
    };
    busy(true);
    const recipient = idUser.value;
    const done = (): void => busy(false);
    context.service.post(
      'messagerie',
      [['action', 'sendMsg'], ['id_ok', context.idOk], ['idUser', recipient], ['objet', subject.value], ['message', message.value]],
      (reply) => {
        done();
        const erreur = reply.erreur ?? '0';
        if (erreur === '') context.goTo(`profil.html?id=${recipient}`);
        else if (erreur === '2') alert(texts.blocked);
        else alert(texts.failed);
      },
      // A message that did not go stays in the form; "Réessayer" sends it once more.
      { kind: 'send', failed: done, retry: { resending: () => busy(true) } },
    );
  };

  context.register({ sendMsg });
  context.onPageLoad(() => completion.start());
}
