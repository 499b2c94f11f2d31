/** `/1.3/blabla_sortie.php`: everything the discussion board asks of the service. */
import { blockNotif, getAllMessages, getConversation, getFriendList, joinLinkSortie, newDiscussion, sendInvitations, sendMessage } from '../board/board.ts';
import { defineEndpoint } from '../endpoint.ts';
import { cityCompletionList } from './settings.ts';

export default defineEndpoint({
  path: '/1.3/blabla_sortie.php',
  access: 'member',
  actions: {
    getAllMessages,
    getConversation,
    sendMessage,
    blockNotif,
    newDiscussion,
    ajaxVille: ({ fields }) => ({ lstVilles: cityCompletionList(fields.text('villeVal')) }),
    getFriendList,
    joinLinkSortie,
    sendInvitations,
  },
});
