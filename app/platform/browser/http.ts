import type { Http, HttpReply } from '../types.ts';

/** A form POST that a page sends before its module has come (see `sendAhead`). */
export interface AheadRequest {
  readonly url: string;
  readonly body: string;
  /** Sent only this long from now, as the screen itself would send it. */
  readonly afterMs?: number | undefined;
}

interface SentAhead extends AheadRequest {
  readonly controller: AbortController;
  readonly reply: Promise<HttpReply | undefined>;
}

/**
 * Where the page's starter leaves the requests it sent, for the page's module to take up. The two are
 * separate scripts: this key on the page's global object is what they share.
 */
const SENT_AHEAD = Symbol.for('zorvy.sentAhead');
type WithSentAhead = typeof globalThis & { [SENT_AHEAD]?: SentAhead[] };

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * One exchange over fetch. The session cookie goes with every request, also to a service on another
 * origin. A network failure or an aborted exchange answers `undefined`: the caller then runs nothing.
 */
async function exchange(url: string, init: RequestInit): Promise<HttpReply | undefined> {
  try {
    const response = await fetch(url, { ...init, credentials: 'include' });
    return { status: response.status, text: await response.text(), contentType: response.headers.get('Content-Type') ?? '' };
  } catch {
    return undefined;
  }
}

/**
 * Sends a screen's leading requests while the page is still being parsed, before its module has
 * come, so that the service is asked as soon as the page could know what to ask. Each reply waits
 * for the screen, which takes it up when it sends exactly that request (`browserHttp`); the screen
 * sends its requests as ever, in the same order, and only the first of each finds its reply waiting.
 */
export function sendAhead(requests: readonly AheadRequest[], page: WithSentAhead = globalThis): void {
  page[SENT_AHEAD] = requests.map(({ url, body, afterMs = 0 }) => {
    const controller = new AbortController();
    const send = (): Promise<HttpReply | undefined> => exchange(url, { method: 'POST', body, headers: { 'Content-Type': FORM_TYPE }, signal: controller.signal });
    // One given up during its wait never leaves.
    const later = (): Promise<HttpReply | undefined> => new Promise<void>((wait) => setTimeout(wait, afterMs)).then(() => (controller.signal.aborted ? undefined : send()));
    return { url, body, controller, reply: afterMs > 0 ? later() : send() };
  });
}

/** The reply of a request sent ahead with this address and body, taken once; undefined when none waits. */
function takeAhead(url: string, body: string | undefined, page: WithSentAhead): SentAhead | undefined {
  const waiting = page[SENT_AHEAD];
  const index = waiting?.findIndex((sent) => sent.url === url && sent.body === body) ?? -1;
  return index === -1 ? undefined : waiting?.splice(index, 1)[0];
}

/**
 * Resolves once the page's load event has been handled, at once when it has. A reply sent ahead is
 * handed over then, as a reply of the screen's own would have come: what the screen inserts from it
 * (pictures of a record, of a list) never holds the load event back, nor the screen's work that
 * waits for it.
 */
function afterLoad(document: Document | undefined): Promise<void> {
  if (!document || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => document.defaultView?.addEventListener('load', () => setTimeout(resolve, 0), { once: true }));
}

/** HTTP over fetch; a POST that the page's starter sent ahead answers with the reply already on its way. */
export function browserHttp(page: WithSentAhead = globalThis): Http {
  return {
    send: (request) => {
      const ahead = request.method === 'POST' ? takeAhead(request.url, request.body, page) : undefined;
      if (ahead) {
        // The screen's time-out and leaving end the exchange sent ahead as they would its own.
        if (request.signal?.aborted) ahead.controller.abort();
        request.signal?.addEventListener('abort', () => ahead.controller.abort(), { once: true });
        return Promise.all([ahead.reply, afterLoad(page.document)]).then(([reply]) => reply);
      }
      return exchange(request.url, {
        method: request.method,
        ...(request.signal ? { signal: request.signal } : {}),
        ...(request.body === undefined ? {} : { body: request.body, headers: { 'Content-Type': FORM_TYPE } }),
      });
    },
  };
}
