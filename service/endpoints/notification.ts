/** `/1.3/notification.php`: friend requests and the end of a friendship. */
import { defineEndpoint } from '../endpoint.ts';
import { addFriend, delFriend } from '../members/actions.ts';

export default defineEndpoint({ path: '/1.3/notification.php', access: 'member', actions: { addFriend, delFriend } });
