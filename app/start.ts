/**
 * The page's starter, written into the page itself by the build (a few hundred bytes, before its
 * style sheet and its module script): it sends the screen's leading requests at once, while the
 * page's module is still on its way, so that the service is asked as soon as the page could know
 * what to ask. The screen starts as ever once its module has run, and takes up the replies.
 *
 * On the phone, requests go through the native bridge, which the page's module sets up: nothing is
 * sent ahead there.
 */
import { sendAhead } from './platform/browser/http.ts';
import { browserStartKnowledge } from './platform/browser/start.ts';
import { settings } from './platform/settings.ts';
import { onDevice } from './platform/shared.ts';
import { endpointPath, formEncode } from './shell/requestForm.ts';
import { leadingRequests } from './startRequests.ts';

if (!onDevice()) {
  const known = browserStartKnowledge();
  const base = settings.serviceBase || known.origin;
  sendAhead(leadingRequests(known).map(({ endpoint, fields, afterMs }) => ({ url: `${base}${endpointPath(endpoint)}`, body: formEncode(fields), afterMs })));
}
