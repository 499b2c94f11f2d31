import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useScreens, type OpenedScreen } from '../../test/screen.ts';
import { quietFrames } from '../../test/quietFrames.ts';
import { webview } from './webview.ts';

const screens = useScreens();
const open = (address: string): OpenedScreen => screens.open(webview, { address, storage: { id_ok: '13' } });
const frame = (): string => (document.getElementById('frameMap') as HTMLIFrameElement).getAttribute('src') ?? '';
const title = (): string => document.getElementById('titre_page')?.textContent ?? '';
const shown = (label: string): boolean => document.querySelector(`button[aria-label="${label}"]`) !== null;

beforeEach(() => {
  quietFrames();
});

describe('the web page screen', () => {
  it.each([
    ['webview.html?id=1', 'Contactez-nous', 'http://zorvy.test/contactez-nous.php?view=app'],
    ['webview.html?id=2', 'Conditions', 'http://zorvy.test/cgu.php?view=app'],
    ['webview.html?id=4&article=3', 'Les bon plans', 'http://zorvy.test/article.php?view=app&id=3'],
  ])('%s shows "%s" in the full shell, its frame on %s', async (address, expectedTitle, expectedFrame) => {
    const { platform } = open(address);
    await vi.advanceTimersByTimeAsync(0);
    expect(title()).toBe(expectedTitle);
    expect(frame()).toBe(expectedFrame);
    expect(document.getElementById('frameMap')?.title).toBe(expectedTitle);
    expect([shown('Ouvrir le menu'), shown('Notifications'), shown('Retour')]).toEqual([true, true, true]);
    expect(document.getElementById('backButton')?.hidden).toBe(false);
    expect(platform.webView.navigations).toEqual([]);
  });

  it('shows a photo to share with the picture address unchanged, without the menu, notification and back buttons', async () => {
    const { platform } = open('webview.html?id=3&pics=uploads|events|a%20b.jpg#photos');
    await vi.advanceTimersByTimeAsync(0);
    expect(title()).toBe('Partager');
    expect(frame()).toBe('http://zorvy.test/1.3/share.php?action=picsEvent&url=uploads|events|a%20b.jpg');
    expect([shown('Ouvrir le menu'), shown('Notifications'), shown('Retour')]).toEqual([false, false, false]);
    expect(document.getElementById('menu_bar')).not.toBeNull();
    platform.lifecycle.emit('backbutton');
    expect(platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('goes one step back with the back button', () => {
    const { platform } = open('webview.html?id=2');
    (document.getElementById('backButton') as HTMLButtonElement).click();
    expect(platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it.each(['webview.html', 'webview.html?id=', 'webview.html?id=5', 'webview.html?id=0', 'webview.html?id=constructor', 'webview.html?xid=1', 'webview.html?id=1x'])(
    '%s goes straight back to the previous screen',
    async (address) => {
      const { platform } = open(address);
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.webView.navigations).toEqual([{ kind: 'back' }]);
      expect(document.getElementById('frameMap')).toBeNull();
    },
  );

  it('records no analytics view', async () => {
    const { platform } = open('webview.html?id=1');
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.analytics.records).toEqual([]);
  });
});
