import { defineEndpoint, member } from '../endpoint.ts';
import { feedDay } from '../feed/day.ts';

/**
 * The news feed: one day of the member's circle per request, as an HTML fragment in plain text.
 * Fields: `id_ok`, `decJour` (0 today, 1 yesterday, ...), `debutContent` (the first characters of
 * the client's feed). A request without the member's session is refused (403, a French sentence
 * in plain text that the client never inserts). A missing, negative, non-numeric or far too large
 * `decJour` names no day: the empty text.
 *
 * The day offset alone names the day, so `debutContent` is accepted and not needed: every day this
 * service sends starts with the same characters (`DAY_START`). "reload" is answered only when the
 * day cannot be read at this moment (see `feedDay`).
 */
export default defineEndpoint({
  path: '/1.3/filActualite.php',
  access: 'member',
  kind: 'text',
  actions: (ctx) => feedDay(ctx.db, member(ctx), ctx.fields.optional('decJour').trim(), ctx.now, ctx.base),
});
