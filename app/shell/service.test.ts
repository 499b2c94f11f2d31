import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService, type RecordedRequest } from '../platform/fake/index.ts';
import type { Http, HttpReply, HttpRequest } from '../platform/types.ts';
import { Lifetime } from './lifetime.ts';
import { formEncode, rawField, requestTimeouts, ServiceAccess } from './service.ts';
import { settle } from '../test/screen.ts';

/** An HTTP client that records the raw requests and answers each with the reply given. */
function recordingHttp(reply: HttpReply | undefined | Error): Http & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    send: (request) => {
      requests.push(request);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
}

describe('service access', () => {
  it('posts the fields form-encoded in UTF-8, in the order given, to the endpoint under the service base', async () => {
    const http = recordingHttp({ status: 200, text: '{}' });
    const service = new ServiceAccess(http, new Lifetime(), 'https://api.zorvy.test');
    service.post('evenement', [
      ['action', 'postComment'],
      ['id_ok', '13'],
      ['idEvent', '4'],
      ['comment', 'Soirée à 20h & plus = ?+ 100 % 🎉'],
    ]);
    service.post('registration', [['id_ok', '13'], ['ajaxVersion', '1.1']]);
    await settle();
    expect(http.requests.map(({ signal: _signal, ...request }) => request)).toEqual([
      {
        method: 'POST',
        url: 'https://api.zorvy.test/1.3/evenement.php',
        body: 'action=postComment&id_ok=13&idEvent=4&comment=Soir%C3%A9e+%C3%A0+20h+%26+plus+%3D+%3F%2B+100+%25+%F0%9F%8E%89',
        timeoutMs: 20_000,
      },
      { method: 'POST', url: 'https://api.zorvy.test/notif/v1/registration.php', body: 'id_ok=13&ajaxVersion=1.1', timeoutMs: 20_000 },
    ]);
    expect(new URLSearchParams(http.requests[0]?.body).get('comment')).toBe('Soirée à 20h & plus = ?+ 100 % 🎉');
  });

  it('keeps the order of the fields, even with a name given twice', () => {
    expect(formEncode([['b', '2'], ['a', '1'], ['b', '3']])).toBe('b=2&a=1&b=3');
  });

  it('fetches a page with GET and hands its text over', async () => {
    const http = recordingHttp({ status: 200, text: '<p>page</p>' });
    const pages: string[] = [];
    new ServiceAccess(http, new Lifetime(), '').getPage('/1.3/facebook.php', (page) => pages.push(page));
    await settle();
    expect(http.requests.map(({ signal: _signal, ...request }) => request)).toEqual([{ method: 'GET', url: '/1.3/facebook.php', timeoutMs: 20_000 }]);
    expect(pages).toEqual(['<p>page</p>']);
  });

  it('hands the feed its text reply as it stands', async () => {
    const http = recordingHttp({ status: 200, text: '<div class="jour">…</div>' });
    const texts: string[] = [];
    new ServiceAccess(http, new Lifetime(), '').postText('filActualite', [['id_ok', '13']], (text) => texts.push(text));
    await settle();
    expect(texts).toEqual(['<div class="jour">…</div>']);
  });

  it('runs the continuation on a readable object, its fields as texts', async () => {
    const then = vi.fn();
    new ServiceAccess(recordingHttp({ status: 200, text: '{"ok":1,"erreur":"","html":"<b>x</b>","absent":null,"liste":[1,2]}' }), new Lifetime(), '').post('evenement', [], then);
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
    expect(then).toHaveBeenCalledWith({ ok: '1', erreur: '', html: '<b>x</b>', absent: undefined, liste: '[1,2]' });
  });

  it.each([
    ['no reply at all', undefined],
    ['a failed exchange', new Error('offline')],
    ['HTTP 500', { status: 500, text: '{"ok":"1"}' }],
    ['HTTP 403', { status: 403, text: '{"erreur":"Votre session a expiré"}' }],
    ['HTTP 302', { status: 302, text: '' }],
    ['unreadable JSON', { status: 200, text: '{"ok": "1"' }],
    ['an HTML error page', { status: 200, text: '<html>Erreur</html>' }],
    ['a JSON list', { status: 200, text: '[{"ok":"1"}]' }],
    ['a JSON text', { status: 200, text: '"ok"' }],
    ['JSON null', { status: 200, text: 'null' }],
    ['an empty body', { status: 200, text: '' }],
  ] as const)('runs nothing on %s', async (_case, reply) => {
    const then = vi.fn();
    const service = new ServiceAccess(recordingHttp(reply as HttpReply | undefined | Error), new Lifetime(), '');
    service.post('evenement', [['action', 'getInfos']], then);
    await settle();
    expect(then).not.toHaveBeenCalled();
  });

  it.each([
    ['no reply', undefined],
    ['HTTP 500', { status: 500, text: 'Erreur' }],
  ] as const)('runs nothing of a text or page request on %s', async (_case, reply) => {
    const then = vi.fn();
    const service = new ServiceAccess(recordingHttp(reply), new Lifetime(), '');
    service.postText('filActualite', [], then);
    service.getPage('/1.3/share.php', then);
    await settle();
    expect(then).not.toHaveBeenCalled();
  });

  it('drops the continuations of a screen that was left, and sends nothing once it is', async () => {
    const fake = new FakeService();
    const lifetime = new Lifetime();
    const service = new ServiceAccess(fake, lifetime, '');
    const then = vi.fn();
    service.post('evenement', [['action', 'getInfos']], then);
    service.postText('filActualite', [], then);
    lifetime.dispose();
    for (const request of fake.requests) request.respond({ ok: '1' });
    await settle();
    expect(then).not.toHaveBeenCalled();
    service.post('evenement', [['action', 'getEtat']], then);
    expect(fake.requests).toHaveLength(2);
  });

  it('applies replies in the order they arrive', async () => {
    const fake = new FakeService();
    const service = new ServiceAccess(fake, new Lifetime(), '');
    const order: string[] = [];
    service.post('evenement', [['action', 'first']], (reply) => order.push(reply.n ?? ''));
    service.post('evenement', [['action', 'second']], (reply) => order.push(reply.n ?? ''));
    fake.last('evenement', 'second').respond({ n: 'second' });
    await settle();
    fake.last('evenement', 'first').respond({ n: 'first' });
    await settle();
    expect(order).toEqual(['second', 'first']);
  });
});

describe('service access under a slow or failing service', () => {
  const open = (hooks = {}) => {
    const fake = new FakeService();
    const lifetime = new Lifetime();
    return { fake, lifetime, service: new ServiceAccess(fake, lifetime, '', hooks) };
  };
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends no second poll of a loop while its first is pending, and the member’s send goes out beside it', async () => {
    const { fake, service, lifetime } = open();
    const reloads = service.channel();
    const applied: string[] = [];
    lifetime.loop(() => reloads.post('evenement', [['action', 'getComment']], (reply) => applied.push(reply.n ?? '')), 1000, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.sent('evenement', 'getComment')).toHaveLength(1);
    service.post('evenement', [['action', 'postComment'], ['comment', 'Salut']]);
    expect(fake.pending().map((request) => request.action)).toEqual(['getComment', 'postComment']);
    fake.last('evenement', 'getComment').respond({ n: '1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(applied).toEqual(['1']);
    expect(fake.sent('evenement', 'getComment')).toHaveLength(2);
    lifetime.dispose();
  });

  it.each([
    ['a poll', 'poll', 8_000],
    ['a send', 'send', 20_000],
    ['an upload', 'upload', 120_000],
  ] as const)('gives %s up after its time-out: aborted, no continuation, its failure told', async (_case, kind, ms) => {
    const { fake, service, lifetime } = open();
    const then = vi.fn();
    const failed = vi.fn();
    service.post('evenement', [['action', 'x']], then, { kind, failed });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(fake.requests[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests[0]?.aborted).toBe(true);
    fake.requests[0]?.respond({ ok: '1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(then).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith({ reason: 'timeout' });
    lifetime.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a loop poll again once its request timed out', async () => {
    const { fake, service, lifetime } = open();
    const reloads = service.channel();
    lifetime.loop(() => reloads.post('evenement', [['action', 'getComment']], () => {}), 1000, true);
    await vi.advanceTimersByTimeAsync(8_500);
    expect(fake.sent('evenement', 'getComment').map((request) => request.aborted)).toEqual([true, false]);
    lifetime.dispose();
  });

  it('drops a reply older than one already applied (a loop reset while its request was out)', async () => {
    const { fake, service, lifetime } = open();
    const results = service.channel();
    const shown: string[] = [];
    results.post('recherche', [['page', 'old']], (reply) => shown.push(reply.n ?? ''));
    results.reset();
    expect(fake.requests[0]?.aborted).toBe(true);
    results.post('recherche', [['page', 'new']], (reply) => shown.push(reply.n ?? ''));
    fake.requests[1]?.respond({ n: 'new' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['new']);
    expect(results.pending).toBe(false);
    lifetime.dispose();
  });

  it('aborts what is pending when the screen is left, running nothing', async () => {
    const { fake, service, lifetime } = open();
    const failed = vi.fn();
    service.post('evenement', [['action', 'getInfos']], () => {}, { failed });
    lifetime.dispose();
    expect(fake.requests[0]?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(failed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an error status', { status: 500, body: { erreur: 'Erreur interne du service.' } }, { reason: 'status', status: 500 }],
    ['an HTML page where JSON is expected', { status: 200, body: '<html><body>Bad gateway</body></html>' }, { reason: 'unreadable', status: 200 }],
  ] as const)('tells a loading request’s failure on %s', async (_case, answer, failure) => {
    const loadingFailed = vi.fn();
    const { fake, service, lifetime } = open({ loadingFailed });
    const then = vi.fn();
    service.post('evenement', [['action', 'getInfos']], then, { loading: true });
    fake.requests[0]?.respond(answer.body, answer.status);
    await vi.advanceTimersByTimeAsync(0);
    expect(then).not.toHaveBeenCalled();
    expect(loadingFailed).toHaveBeenCalledExactlyOnceWith(failure);
    lifetime.dispose();
  });

  it.each([
    ['a JSON error body', { erreur: 'Erreur interne du service.' }],
    ['a JSON object as text', '{"erreur":"Erreur interne..."}'],
  ])('never hands %s to a text request as a fragment', async (_case, body) => {
    const { fake, service, lifetime } = open();
    const then = vi.fn();
    const failed = vi.fn();
    service.postText('filActualite', [['decJour', '1']], then, { failed });
    fake.requests[0]?.respond(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(then).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith({ reason: 'unreadable', status: 200 });
    lifetime.dispose();
  });

  const failures: ReadonlyArray<readonly [string, (request: RecordedRequest) => void, number]> = [
    ['no reply in time', () => {}, requestTimeouts.send],
    ['no reply at all', (request) => request.fail(), 0],
    ['an error status', (request) => request.respond({ erreur: 'Erreur interne' }, 502), 0],
  ];
  it.each(failures)('says a member’s send did not go on %s; "Réessayer" sends the same fields once more', async (_case, fail, wait) => {
    const sendFailed = vi.fn<(resend: () => void) => void>();
    const { fake, service, lifetime } = open({ sendFailed });
    const steps: string[] = [];
    const fields = [['action', 'postComment'], ['id_ok', '13'], ['idEvent', '4'], ['comment', 'Rendez-vous à 20 h']] as const;
    service.post('evenement', fields, (reply) => steps.push(`reply ${reply.erreur}`), {
      failed: () => void steps.push('failed'),
      retry: { resending: () => steps.push('resending') },
    });
    fail(fake.requests[0]!);
    await vi.advanceTimersByTimeAsync(wait);
    expect(steps).toEqual(['failed']);
    expect(sendFailed).toHaveBeenCalledTimes(1);
    sendFailed.mock.calls[0]![0]();
    expect(fake.requests.map((request) => request.fields)).toEqual([fields, fields]);
    fake.requests[1]?.respond({ erreur: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['failed', 'resending', 'reply ']);
    // Once: the notice calls it again only after another failure.
    expect(fake.requests).toHaveLength(2);
    lifetime.dispose();
  });

  it('tells nothing of a send that failed when the screen said so itself, nor of a request that is no send', async () => {
    const sendFailed = vi.fn();
    const { fake, service, lifetime } = open({ sendFailed });
    service.post('evenement', [['action', 'postComment']], () => {}, { retry: true, failed: () => true });
    service.post('evenement', [['action', 'getEtat']], () => {});
    for (const request of fake.requests) request.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(sendFailed).not.toHaveBeenCalled();
    lifetime.dispose();
  });

  it('ends the session on a 403 instead of running anything', async () => {
    const sessionEnded = vi.fn();
    const { fake, service, lifetime } = open({ sessionEnded });
    const then = vi.fn();
    const failed = vi.fn();
    service.post('evenement', [['action', 'getComment']], then, { failed });
    fake.requests[0]?.respond({ erreur: 'Session expirée' }, 403);
    await vi.advanceTimersByTimeAsync(0);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
    expect(then).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    lifetime.dispose();
  });
});

describe('raw reply fields', () => {
  it('tells the number 0 from the text "0"', async () => {
    const fake = new FakeService();
    const service = new ServiceAccess(fake, new Lifetime(), '');
    const seen: unknown[] = [];
    service.post('blabla_sortie', [['action', 'a']], (reply) => seen.push(rawField(reply, 'erreur'), reply.erreur));
    service.post('blabla_sortie', [['action', 'b']], (reply) => seen.push(rawField(reply, 'erreur'), reply.erreur));
    fake.requests[0]?.respond({ erreur: 0 });
    fake.requests[1]?.respond({ erreur: '0' });
    await settle();
    expect(seen).toEqual([0, '0', '0', '0']);
  });
});
