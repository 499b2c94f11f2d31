import { beforeEach, expect, it, vi } from 'vitest';
import { useScreens, type OpenedScreen } from '../../test/screen.ts';
import { erreur } from './erreur.ts';

const screens = useScreens();
let screen: OpenedScreen;
beforeEach(() => {
  screen = screens.open(erreur, { address: 'erreur.html', storage: { id_ok: '13' } });
});

it('shows the title alone in the top bar, the apology and the two ways out, and records "Page d\'erreur"', async () => {
  expect(document.getElementById('titre_page')?.textContent).toBe("Une erreur s'est produite");
  expect(document.querySelector('#menu, #notif, #maskLoad, #backButton, .menu_bar__menu')).toBeNull();
  expect(document.querySelector('main')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
    "Nous sommes désolé mais une erreur s'est produite. Vérifiez votre connexion, si le problème persiste pensez à mettre à jour l'application ou contactez nous. Nous sommes à l'écoute. Retourner à l'application",
  );
  await vi.advanceTimersByTimeAsync(10);
  expect(screen.platform.analytics.records).toEqual(['start UA-ZORVY-1', "view Page d'erreur"]);
});

it('opens the contact page in the system browser', () => {
  [...document.querySelectorAll('a')].find((link) => link.textContent === 'contactez nous')?.click();
  expect(screen.platform.browser.opened).toEqual(['http://zorvy.test/contactez-nous.php']);
});

it('goes back into the client at the news feed', () => {
  [...document.querySelectorAll('button')].find((button) => button.textContent === "Retourner à l'application")?.click();
  expect(screen.platform.webView.navigations).toEqual([{ kind: 'goTo', address: 'actualite.html' }]);
});

it('keeps no screen active state', () => {
  screen.platform.lifecycle.emit('pause');
  expect(screen.context.screenState()).toBe('1');
});
