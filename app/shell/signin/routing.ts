import type { ScreenContext } from '../screen.ts';
import type { Reply } from '../service.ts';
import { storageKeys } from '../storageKeys.ts';
import { isNotificationTarget } from '../notifications.ts';
import { takeTappedNotification } from './tappedNotification.ts';

/** A reply value as stored: a missing value is stored as the text "undefined", as it always was. */
const stored = (value: string | undefined): string => String(value);

/**
 * Where a sign-in leads, by `getInfo`: "1" a new member, whose proposals are stored for the profile
 * completion (then `id_ok`, in that order); "2" an under-age person, who goes to the stop screen
 * and gets nothing stored; anything else (absent included) the feed, after storing `id_ok`.
 * The profile completion and the feed take the sign-in screen's place in the history, so that the
 * back key on the first screen after sign-in leaves the client instead of signing in again. A
 * member who launched the client by tapping a notification lands on its screen instead of the feed
 * (and finds it in the notification panel); a new or under-age member's sign-in forgets it.
 */
export function routeByGetInfo(context: ScreenContext, reply: Reply): void {
  const storage = context.platform.storage;
  // A notification tapped before the sign-in was checked leads a member on to its screen, once.
  const tapped = takeTappedNotification(context.platform.webView);
  if (reply.getInfo === '1') {
    storageKeys.tempInterest.forEach((key, index) => storage.set(key, stored(reply[`interest${index + 1}`])));
    storageKeys.tempLabelInterest.forEach((key, index) => storage.set(key, stored(reply[`labelInterest${index + 1}`])));
    storage.set(storageKeys.tempVille, stored(reply.ville));
    storage.set(storageKeys.tempVilleId, stored(reply.ville_id));
    storage.set(storageKeys.idOk, stored(reply.id_ok));
    context.platform.webView.replace('set_infos.html');
  } else if (reply.getInfo === '2') {
    context.goTo('mineur.html');
  } else {
    storage.set(storageKeys.idOk, stored(reply.id_ok));
    const target = tapped && isNotificationTarget(tapped.link) ? tapped.link : '';
    // A link that is none of the client's screens leads nowhere, in the panel either.
    if (tapped) context.shell.notifications.add({ ...tapped, link: target });
    context.platform.webView.replace(target || 'actualite.html');
  }
}
