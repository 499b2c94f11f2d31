import { afterEach, describe, expect, it } from 'vitest';
import { browserDialogs } from './dialogs.ts';

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
const describeDialog = (dialog: HTMLElement) => ({
  heading: dialog.querySelector('h2')?.textContent,
  labelledBy: document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent,
  message: document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent,
  buttons: [...dialog.querySelectorAll('button')].map((button) => button.textContent),
});
const press = (label: string): void => [...document.querySelectorAll('button')].find((button) => button.textContent === label)?.click();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser dialogs', () => {
  it('shows an alert as an accessible dialog and resolves when its button is pressed', async () => {
    let closed = false;
    const done = browserDialogs(document).alert('La sortie est complète.', 'Pas de chance...', 'Retour').then(() => (closed = true));
    expect(dialogs().map(describeDialog)).toEqual([{ heading: 'Pas de chance...', labelledBy: 'Pas de chance...', message: 'La sortie est complète.', buttons: ['Retour'] }]);
    expect(document.activeElement?.textContent).toBe('Retour');
    await Promise.resolve();
    expect(closed).toBe(false);
    press('Retour');
    await done;
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['the first button', (): void => press('Oui'), 1],
    ['the second button', (): void => press('Non'), 2],
    ['Escape', (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), 0],
    ['a tap beside it', (): void => document.querySelector<HTMLElement>('.zdialog-layer')?.click(), 0],
  ])('answers a confirmation closed by %s with %i', async (_case, act, answer) => {
    const pending = browserDialogs(document).confirm('Voulez-vous quitter la sortie ?', 'Attention', ['Oui', 'Non']);
    expect(dialogs().map(describeDialog)[0]?.buttons).toEqual(['Oui', 'Non']);
    act();
    expect(await pending).toBe(answer);
    expect(dialogs()).toEqual([]);
  });

  it('keeps a second dialog waiting until the first is closed', async () => {
    const bridge = browserDialogs(document);
    const first = bridge.confirm('Première ?', 'Un', ['Oui', 'Non']);
    const second = bridge.alert('Seconde', 'Deux', 'Retour');
    expect(dialogs().map((dialog) => dialog.querySelector('h2')?.textContent)).toEqual(['Un']);
    press('Non');
    expect(await first).toBe(2);
    expect(dialogs().map((dialog) => dialog.querySelector('h2')?.textContent)).toEqual(['Deux']);
    press('Retour');
    await second;
    expect(dialogs()).toEqual([]);
  });

  it('shows member text as text', () => {
    void browserDialogs(document).alert('<img src=x onerror=alert(1)>', '<b>Titre</b>', 'Retour');
    expect(document.querySelector('.zdialog img, .zdialog b')).toBeNull();
    expect(dialogs()[0]?.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('alerts carried to the next screen', () => {
  /** The web view's session store, shared by the screen left and the next one. */
  const sessionStore = () => {
    const values = new Map<string, string>();
    return { sessionGet: (key: string) => values.get(key) ?? null, sessionSet: (key: string, value: string) => void values.set(key, value) };
  };

  it('shows the alerts still up when the page was left on the next page, in the order raised; the answered and the questions stay behind', async () => {
    const session = sessionStore();
    const left = browserDialogs(document, session);
    const answered = left.alert('Déjà vue.', 'Bien reçu !', 'Retour');
    press('Retour');
    await answered;
    void left.alert('Vos inscrits seront notifiés de la modification de la sortie.', 'Sortie modifiée', 'Retour');
    void left.confirm('Voulez-vous quitter la sortie ?', 'Attention', ['Oui', 'Non']);
    void left.alert('Votre photo a bien été publiée.', 'Bien reçu !', 'Retour');
    // The page goes, its dialogs with it.
    document.body.innerHTML = '';

    const next = browserDialogs(document, session);
    next.showCarried();
    expect(dialogs().map(describeDialog).map((dialog) => dialog.message)).toEqual(['Vos inscrits seront notifiés de la modification de la sortie.']);
    press('Retour');
    await Promise.resolve();
    expect(dialogs().map(describeDialog)).toEqual([{ heading: 'Bien reçu !', labelledBy: 'Bien reçu !', message: 'Votre photo a bien été publiée.', buttons: ['Retour'] }]);
    // Still up, it follows the member once more; answered, it is gone for good.
    const after = browserDialogs(document, session);
    document.body.innerHTML = '';
    after.showCarried();
    expect(dialogs().map(describeDialog).map((dialog) => dialog.message)).toEqual(['Votre photo a bien été publiée.']);
    press('Retour');
    await Promise.resolve();
    document.body.innerHTML = '';
    browserDialogs(document, session).showCarried();
    expect(dialogs()).toEqual([]);
  });

  it('shows nothing from a session store holding something unreadable', () => {
    const session = sessionStore();
    session.sessionSet('zorvy.alerts', '{"pas une liste"');
    browserDialogs(document, session).showCarried();
    session.sessionSet('zorvy.alerts', '[{"key":1,"message":"x"}]');
    browserDialogs(document, session).showCarried();
    expect(dialogs()).toEqual([]);
  });
});
