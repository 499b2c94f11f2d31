/** `/1.3/messagerie.php`: the conversation list, the conversations, the first message to a member. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { demoPicturesDir } from '../app.ts';
import { defineEndpoint, type ServiceModule } from '../endpoint.ts';
import { ajaxFriend, blockNotif, confiContact, getConversation, getDest, getMessages, sendMessage, sendMsg } from '../messaging/actions.ts';

const endpoint = defineEndpoint({
  path: '/1.3/messagerie.php',
  access: 'member',
  actions: { getMessages, getConversation, sendMessage, blockNotif, confiContact, getDest, sendMsg, ajaxFriend },
});

/** The generic profile picture that the new message shows before a recipient is known. */
export const GENERIC_PICTURE_PATH = '/ressources/public/profil_homme.png';

const messaging: ServiceModule = (app, deps) => {
  endpoint(app, deps);
  const picture = readFileSync(resolve(demoPicturesDir, 'members/defaut.jpg'));
  // The silhouette is a JPEG served under the name the client knows; its type says what it is.
  app.get(GENERIC_PICTURE_PATH, (_request, reply) => reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(picture));
};

export default messaging;
