import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp, sendAhead } from './http.ts';

/** A fetch that records each call and answers with its body, once `answer` is called. */
function recordingFetch() {
  const calls: Array<{ url: string; body: string; signal: AbortSignal | undefined; answer: () => void }> = [];
  const fetch = vi.fn((url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({ url, body: String(init.body), signal, answer: () => resolve(new Response(`réponse à ${String(init.body)}`, { status: 200, headers: { 'Content-Type': 'application/json' } })) });
    }),
  );
  vi.stubGlobal('fetch', fetch);
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('requests sent ahead by the starter', () => {
  const url = 'http://zorvy.test/1.3/evenement.php';

  it('are taken up once by the screen sending the same request, and only then', async () => {
    const calls = recordingFetch();
    const page = {} as typeof globalThis;
    sendAhead([{ url, body: 'action=getInfos&id_ok=14&idEvent=22' }, { url, body: 'action=getComment&id_ok=14&idEvent=22' }], page);
    expect(calls.map(({ body }) => body)).toEqual(['action=getInfos&id_ok=14&idEvent=22', 'action=getComment&id_ok=14&idEvent=22']);
    calls[0]?.answer();
    const http = browserHttp(page);

    const infos = await http.send({ method: 'POST', url, body: 'action=getInfos&id_ok=14&idEvent=22' });
    expect(infos).toMatchObject({ status: 200, text: 'réponse à action=getInfos&id_ok=14&idEvent=22', contentType: 'application/json' });
    expect(calls).toHaveLength(2);

    // The same request sent again, and one with other fields, go out as ever.
    void http.send({ method: 'POST', url, body: 'action=getInfos&id_ok=14&idEvent=22' });
    void http.send({ method: 'POST', url, body: 'action=getComment&id_ok=14&idEvent=3' });
    expect(calls.map(({ body }) => body).slice(2)).toEqual(['action=getInfos&id_ok=14&idEvent=22', 'action=getComment&id_ok=14&idEvent=3']);
  });

  it('come to the screen once the page has loaded, so that what it inserts from them never holds the load event back', async () => {
    const calls = recordingFetch();
    const view = new EventTarget();
    const document = { readyState: 'interactive', defaultView: view } as unknown as Document;
    const page = { document } as typeof globalThis;
    sendAhead([{ url, body: 'action=getInfos&id_ok=14&idEvent=22' }], page);
    calls[0]?.answer();
    let arrived = false;
    const reply = browserHttp(page).send({ method: 'POST', url, body: 'action=getInfos&id_ok=14&idEvent=22' }).then((value) => {
      arrived = true;
      return value;
    });
    await new Promise((later) => setTimeout(later, 20));
    expect(arrived).toBe(false);
    view.dispatchEvent(new Event('load'));
    expect((await reply)?.text).toBe('réponse à action=getInfos&id_ok=14&idEvent=22');
  });

  it("end when the screen gives them up (its time-out, or the screen left): no reply, and the exchange aborted", async () => {
    const calls = recordingFetch();
    const page = {} as typeof globalThis;
    sendAhead([{ url, body: 'action=getComment&id_ok=14&idEvent=22' }], page);
    const controller = new AbortController();
    const reply = browserHttp(page).send({ method: 'POST', url, body: 'action=getComment&id_ok=14&idEvent=22', signal: controller.signal });
    controller.abort();
    expect(await reply).toBeUndefined();
    expect(calls[0]?.signal?.aborted).toBe(true);
  });

  it('with a wait leave only after it, as the screen would send them, and never once given up during it', async () => {
    vi.useFakeTimers();
    try {
      const calls = recordingFetch();
      const check = 'http://zorvy.test/1.3/testConnexionFB.php';
      const page = {} as typeof globalThis;
      sendAhead([{ url: check, body: 'test=1', afterMs: 500 }, { url, body: 'action=getInfos&id_ok=14&idEvent=22', afterMs: 500 }], page);
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toEqual([]);
      const controller = new AbortController();
      const reply = browserHttp(page).send({ method: 'POST', url, body: 'action=getInfos&id_ok=14&idEvent=22', signal: controller.signal });
      controller.abort();
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.map(({ url: sent, body }) => [sent, body])).toEqual([[check, 'test=1']]);
      expect(await reply).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
