import { beforeEach, expect, it, vi } from 'vitest';
import { useScreens } from '../../test/screen.ts';
import { map } from './map.ts';
import { quietFrames } from '../../test/quietFrames.ts';

const screens = useScreens();
beforeEach(() => {
  quietFrames();
});

it("shows the web site's map of outings to come in the full shell, with the back button at all times", async () => {
  const screen = screens.open(map, { address: 'map.html', storage: { id_ok: '13' } });
  // The frame comes on the turn after the screen has started.
  expect(document.getElementById('frameMap')).toBeNull();
  await vi.advanceTimersByTimeAsync(0);
  expect((document.getElementById('frameMap') as HTMLIFrameElement).getAttribute('src')).toBe('http://zorvy.test/carte.php?view=app');
  expect(document.getElementById('titre_page')?.textContent).toBe('Carte des sorties');
  expect(document.querySelector('button[aria-label="Ouvrir le menu"]')).not.toBeNull();
  const back = document.getElementById('backButton') as HTMLButtonElement;
  expect(back.hidden).toBe(false);
  back.click();
  expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  await vi.advanceTimersByTimeAsync(10);
  expect(screen.platform.analytics.records).toEqual([]);
  expect(screen.platform.http.requests).toEqual([]);
  screen.leave();
});
