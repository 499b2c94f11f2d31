import { describe, expect, it, vi } from 'vitest';
import { useOutingPage } from '../outings/outing.fixture.ts';
import { connectionNoticeTexts } from './connectionNotice.ts';
import { requestTimeouts } from './service.ts';

describe('a session that ends, a loading request that fails', () => {
  const open = useOutingPage();

  it('routes the member to the start screen once, without id_ok, when the service answers 403', async () => {
    const s = await open({ comments: null });
    const reloads = s.sent('getComment');
    expect(reloads).toHaveLength(1);
    reloads[0]?.respond({ erreur: 'Session expirée' }, 403);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.platform.storage.get('id_ok')).toBeNull();
    expect(s.platform.webView.navigations).toEqual([{ kind: 'replace', address: 'index.html' }]);
    // The screen has ended: no other 403 routes again, no loop asks any more.
    for (const request of s.platform.http.pending()) request.respond({}, 403);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.platform.webView.navigations).toHaveLength(1);
    expect(s.sent('getComment')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says the screen could not load when its loading request gets no reply, and "Réessayer" enters it again', async () => {
    const s = await open({ record: null });
    await vi.advanceTimersByTimeAsync(requestTimeouts.send);
    expect(s.sent('getInfos')[0]?.aborted).toBe(true);
    const notice = s.document.querySelector('[role="alertdialog"]');
    expect(notice?.textContent).toContain(connectionNoticeTexts.message);
    const retry = [...(notice?.querySelectorAll('button') ?? [])].find((button) => button.textContent === connectionNoticeTexts.retry);
    retry?.click();
    expect(s.platform.webView.navigations).toEqual([{ kind: 'reload' }]);
  });

  it('shows the same notice on an error status, and nothing while the reply is merely late', async () => {
    const s = await open({ record: null });
    await vi.advanceTimersByTimeAsync(requestTimeouts.send - 1000);
    expect(s.document.querySelector('[role="alertdialog"]')).toBeNull();
    s.sent('getInfos')[0]?.respond({ erreur: 'Erreur interne du service.' }, 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.document.querySelector('[role="alertdialog"]')?.textContent).toContain(connectionNoticeTexts.message);
  });
});
