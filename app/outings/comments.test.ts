import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test/screen.ts';
import { commentArticle, fieldsOf, useOutingPage, ME, ORGANISER, type OpenedOuting } from './outing.fixture.ts';
import { requestTimeouts } from '../shell/service.ts';

const open = useOutingPage();
/** Two comments: number 31 by the member, number 32 by member 4. */
const twoComments = commentArticle('31', ME, 'Je viens !') + commentArticle('32', '4', 'Moi aussi');
const controls = (s: OpenedOuting): HTMLElement[] => [...s.element('commentContainer').querySelectorAll<HTMLElement>('.deleteIcon')];
const articles = (s: OpenedOuting): HTMLElement[] => [...s.element('commentContainer').querySelectorAll<HTMLElement>('article')];
const keyUp = (field: HTMLElement): void => {
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
};

describe('polling', () => {
  it('asks for the comments at entry and then every second', async () => {
    const s = await open({ comments: twoComments });
    expect(s.sent('getComment')).toHaveLength(1);
    expect(fieldsOf(s.sent('getComment')[0])).toEqual([['action', 'getComment'], ['id_ok', ME], ['idEvent', '12']]);
    expect(articles(s).map((article) => article.textContent)).toEqual(['Je viens !', 'Moi aussi']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.sent('getComment')).toHaveLength(4);
  });

  it('asks again only once the previous reload was answered or given up, so a held reload never piles up', async () => {
    const s = await open({ comments: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.sent('getComment')).toHaveLength(1);
    s.sent('getComment')[0]?.respond({ comments: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sent('getComment')).toHaveLength(2);
    // The held one is aborted at the poll time-out; the loop then carries on.
    await vi.advanceTimersByTimeAsync(requestTimeouts.poll);
    expect(s.sent('getComment')[1]?.aborted).toBe(true);
    expect(s.sent('getComment')).toHaveLength(3);
  });

  it('sends nothing while the client is paused and starts again on its return', async () => {
    const s = await open();
    s.platform.lifecycle.emit('pause');
    const before = s.sent('getComment').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.sent('getComment')).toHaveLength(before);
    s.platform.lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sent('getComment')).toHaveLength(before + 1);
  });

  it('leaves the list untouched when the fragment has not changed, and redraws it for a one-character change', async () => {
    let fragment = twoComments;
    const s = await open({ comments: null, before: (platform) => platform.http.answer('evenement', 'getComment', () => ({ comments: fragment })) });
    const list = s.element('commentContainer');
    const first = articles(s)[0];
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes.filter((record) => record.type === 'childList')).toEqual([]);
    expect(articles(s)[0]).toBe(first);

    fragment = twoComments.replace('Moi aussi', 'Moi aussI');
    await vi.advanceTimersByTimeAsync(1000);
    observer.disconnect();
    expect(articles(s)[0]).not.toBe(first);
    expect(articles(s)[1]?.textContent).toBe('Moi aussI');
    expect(s.element<HTMLInputElement>('saveHTMLcomment').value).toBe(fragment);
  });

  it('fills the list again on a return by the history, though the saved copy came back unchanged', async () => {
    const s = await open({ comments: twoComments, restored: { saveHTMLcomment: twoComments } });
    expect(articles(s)).toHaveLength(2);
    expect(s.element<HTMLInputElement>('saveHTMLcomment').value).toBe(twoComments);
  });
});

describe('delete controls', () => {
  it.each([
    ['the organiser', ORGANISER, '2', [true, true]],
    ['a participant', ME, '1', [true, false]],
  ])('%s sees a faint control 2000 ms after each reply on the comments they may delete', async (_who, idOk, etat, shown) => {
    const comments = commentArticle('31', ME, 'Je viens !') + commentArticle('32', '4', 'Moi aussi');
    const s = await open({ idOk, etat, comments });
    await vi.advanceTimersByTimeAsync(1900);
    expect(controls(s).map((control) => control.style.display)).toEqual(['', '']);
    expect(controls(s).map((control) => control.style.opacity)).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(200);
    expect(controls(s).map((control) => control.style.display !== 'none')).toEqual(shown);
    for (const control of controls(s).filter((_, index) => shown[index])) expect(control.style.opacity).toBe('0.12');
  });

  it('reveals an own control with a tap and hides it with a second tap', async () => {
    const s = await open({ etat: '1', comments: twoComments });
    await vi.advanceTimersByTimeAsync(2000);
    const [own] = articles(s);
    s.tap(own as HTMLElement);
    expect(controls(s)[0]?.style.opacity).toBe('1');
    s.tap(own as HTMLElement);
    expect(controls(s)[0]?.style.opacity).toBe('0.12');
  });

  it("reveals nothing on someone else's comment for a member who is not the organiser", async () => {
    const s = await open({ etat: '1', comments: twoComments });
    await vi.advanceTimersByTimeAsync(2000);
    s.tap(articles(s)[1] as HTMLElement);
    expect(controls(s).map((control) => control.style.opacity)).toEqual(['0.12', '']);
    expect(controls(s)[1]?.style.display).toBe('none');
  });

  it("lets the organiser reveal any comment's control, which goes faint again at a later pass", async () => {
    const s = await open({ idOk: ORGANISER, etat: '2', comments: twoComments });
    await vi.advanceTimersByTimeAsync(2000);
    s.tap(articles(s)[1] as HTMLElement);
    expect(controls(s).map((control) => control.style.opacity)).toEqual(['0.12', '1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controls(s).map((control) => control.style.opacity)).toEqual(['0.12', '0.12']);
  });

  it.each([
    [2, false],
    [0, false],
    [1, true],
  ])('asks before deleting; answer %i sends delComment: %s', async (answer, sends) => {
    const s = await open({ etat: '1', comments: twoComments, before: (platform) => platform.http.answer('evenement', 'delComment', { erreur: '' }) });
    s.platform.dialogs.answers.push(answer);
    s.tap(controls(s)[0] as HTMLElement);
    await settle();
    expect(s.platform.dialogs.shown[0]).toEqual({ kind: 'confirm', message: 'Êtes-vous sur de vouloir supprimer ce commentaire ?', title: 'Supprimer le commentaire', buttons: ['Supprimer', 'Annuler'] });
    expect(s.sent('delComment').map(fieldsOf)).toEqual(sends ? [[['action', 'delComment'], ['id_ok', ME], ['idEvent', '12'], ['idCom', '31']]] : []);
    expect(s.platform.dialogs.shown).toHaveLength(1);
    expect(articles(s)).toHaveLength(2);
  });

  it("shows the service's refusal of a deletion", async () => {
    const s = await open({ etat: '1', comments: twoComments, before: (platform) => platform.http.answer('evenement', 'delComment', { erreur: "Ce commentaire n'est pas le vôtre." }) });
    s.tap(controls(s)[1] as HTMLElement);
    await settle();
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: "Ce commentaire n'est pas le vôtre.", title: 'Pas si vite !', buttons: ['Retour'] });
  });
});

describe('posting', () => {
  it('sends nothing for an empty field', async () => {
    const s = await open();
    s.tap('sendComment');
    expect(s.sent('postComment')).toEqual([]);
  });

  it('posts the text, empties the field and scrolls the Infos panel down a second later', async () => {
    const s = await open({ before: (platform) => platform.http.answer('evenement', 'postComment', { erreur: '' }) });
    const field = s.element<HTMLTextAreaElement>('inputComment');
    const panel = s.element('tabInfoEvent');
    const scrolls = vi.fn();
    panel.scrollTo = scrolls as typeof panel.scrollTo;
    field.value = 'On se retrouve à 19h ?';
    keyUp(field);
    expect(s.element('sendComment').style.opacity).toBe('1');
    s.tap('sendComment');
    await settle();
    expect(fieldsOf(s.platform.http.last('evenement', 'postComment'))).toEqual([['action', 'postComment'], ['id_ok', ME], ['idEvent', '12'], ['comment', 'On se retrouve à 19h ?']]);
    expect(field.value).toBe('');
    expect(s.element('sendComment').style.opacity).toBe('0.3');
    await vi.advanceTimersByTimeAsync(999);
    expect(scrolls).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });

  it('keeps the comment in the field when the service refuses it', async () => {
    const s = await open({ before: (platform) => platform.http.answer('evenement', 'postComment', { erreur: 'Votre commentaire est trop long.' }) });
    const field = s.element<HTMLTextAreaElement>('inputComment');
    field.value = '<b>trop</b>';
    s.tap('sendComment');
    await settle();
    expect(s.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'Votre commentaire est trop long.', title: 'Pas si vite !', buttons: ['Retour'] });
    expect(field.value).toBe('<b>trop</b>');
  });

  it('keeps the comment in the field when no reply comes', async () => {
    const s = await open();
    const field = s.element<HTMLTextAreaElement>('inputComment');
    field.value = 'Bonjour';
    s.tap('sendComment');
    s.platform.http.last('evenement', 'postComment').fail();
    await vi.advanceTimersByTimeAsync(3000);
    expect(field.value).toBe('Bonjour');
  });

  it('keeps what was typed while the post was on its way', async () => {
    const s = await open();
    const field = s.element<HTMLTextAreaElement>('inputComment');
    field.value = 'Bonjour';
    s.tap('sendComment');
    field.value = 'Bonjour, et merci';
    s.platform.http.last('evenement', 'postComment').respond({ erreur: '' });
    await settle();
    expect(field.value).toBe('Bonjour, et merci');
  });

  it('keeps the focus in the field when the send icon is pressed', async () => {
    const s = await open();
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    s.element('sendComment').dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('cuts a 300-character comment to 255 characters at the next key release', async () => {
    const s = await open();
    const field = s.element<HTMLTextAreaElement>('inputComment');
    field.value = 'x'.repeat(300);
    keyUp(field);
    expect(field.value).toBe('x'.repeat(255));
  });

  it('takes the whole screen while the comment field has the focus and gives it back on leaving it', async () => {
    const s = await open();
    const field = s.element<HTMLTextAreaElement>('inputComment');
    field.focus();
    expect(s.element('menu_bar').style.top).toBe('-77px');
    expect(s.document.body.classList.contains('outing--keyboard')).toBe(true);
    expect(s.element('backButton').style.right).toBe('-100px');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.element('backButton').style.right).toBe('-100px');
    field.blur();
    await vi.advanceTimersByTimeAsync(99);
    expect(s.document.body.classList.contains('outing--keyboard')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.document.body.classList.contains('outing--keyboard')).toBe(false);
    expect(s.element('menu_bar').style.top).toBe('');
    expect(s.element('backButton').style.right).toBe('-5px');
  });
});

describe('older comments', () => {
  const line = (avant: string, count: number): string => `<p class="olderComments" data-avant="${avant}" data-nombre="${count}">${count} commentaires plus anciens ne sont pas affichés.</p>`;
  const page = (from: number, to: number): string => Array.from({ length: to - from + 1 }, (_, index) => commentArticle(String(from + index), from + index === 3 ? ME : '4', `Commentaire ${from + index}`)).join('');
  const shownTexts = (s: OpenedOuting): string[] => [...s.document.querySelectorAll('#tabInfoEvent article')].map((article) => article.textContent ?? '');
  const control = (s: OpenedOuting): HTMLButtonElement => s.element<HTMLButtonElement>('btnOlderComments');

  it('offers them with their number, loads them page by page through avant above the newest, and the live reload goes on', async () => {
    // 7 comments: the live list holds the newest 3 (5 to 7); pages of 2 go further back.
    let live = line('5', 4) + page(5, 7);
    const older: Record<string, string> = { '5': line('3', 2) + page(3, 4), '3': page(1, 2), '6': line('4', 3) + page(4, 5), '4': line('2', 1) + page(2, 3) };
    const s = await open({ comments: null, before: (platform) => platform.http.answer('evenement', 'getComment', (request) => ({ comments: request.field('avant') === undefined ? live : (older[request.field('avant') ?? ''] ?? '') })) });
    await settle();
    expect([control(s).hidden, control(s).textContent]).toEqual([false, 'Voir les commentaires précédents (4)']);
    expect(shownTexts(s)).toEqual(['Commentaire 5', 'Commentaire 6', 'Commentaire 7']);

    s.tap(control(s));
    await settle();
    expect(fieldsOf(s.sent('getComment').find((request) => request.field('avant') !== undefined))).toEqual([['action', 'getComment'], ['id_ok', ME], ['idEvent', '12'], ['avant', '5']]);
    expect(shownTexts(s)).toEqual(['Commentaire 3', 'Commentaire 4', 'Commentaire 5', 'Commentaire 6', 'Commentaire 7']);
    expect(control(s).textContent).toBe('Voir les commentaires précédents (2)');
    // The member's own comment among them gets its faint delete control like any other.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.document.querySelector<HTMLElement>('#olderComments article .deleteIcon')?.style.opacity).toBe('0.12');

    s.tap(control(s));
    await settle();
    expect(shownTexts(s)).toEqual(['Commentaire 1', 'Commentaire 2', 'Commentaire 3', 'Commentaire 4', 'Commentaire 5', 'Commentaire 6', 'Commentaire 7']);
    expect(control(s).hidden).toBe(true);

    // A comment posted: the live list moves on by one, and the pages shown are asked again from its
    // new line, so that comment 5 does not fall between the two.
    live = line('6', 5) + page(6, 8);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(shownTexts(s)).toEqual(['Commentaire 2', 'Commentaire 3', 'Commentaire 4', 'Commentaire 5', 'Commentaire 6', 'Commentaire 7', 'Commentaire 8']);
    expect(control(s).textContent).toBe('Voir les commentaires précédents (1)');
    expect(s.sent('getComment').filter((request) => request.field('avant') === undefined).length).toBeGreaterThan(4);
  });

  it('says so when a page does not come, and the control can be tapped again', async () => {
    const s = await open({ comments: null, before: (platform) => platform.http.answer('evenement', 'getComment', (request) => (request.field('avant') === undefined ? { comments: line('5', 4) + page(5, 7) } : undefined)) });
    await settle();
    s.tap(control(s));
    expect(control(s).disabled).toBe(true);
    s.sent('getComment').find((request) => request.field('avant') === '5')?.fail();
    await settle();
    expect(s.document.querySelector('.comments__olderFailed')?.textContent).toBe("Les commentaires précédents n'ont pas pu être chargés. Vérifiez votre connexion puis réessayez.");
    expect(control(s).disabled).toBe(false);
  });
});
