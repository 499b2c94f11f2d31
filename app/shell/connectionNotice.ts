import './connectionNotice.css';
import type { Disposable } from '../platform/types.ts';
import { el } from './dom.ts';
import type { Lifetime } from './lifetime.ts';

export const connectionNoticeTexts = {
  message: 'Connexion impossible. Vérifiez votre connexion puis réessayez.',
  /** A member's send that did not go: what was typed is still there, "Réessayer" sends it again. */
  sendMessage: "Connexion impossible : votre envoi n'est pas parti. Vérifiez votre connexion puis réessayez.",
  retry: 'Réessayer',
  close: 'Fermer',
} as const;

/** The notice's box: its text and its buttons, the first of them focused. */
function drawNotice(document: Document, id: string, message: string, buttons: readonly HTMLButtonElement[]): HTMLElement {
  const textId = `${id}Text`;
  return el(
    document,
    'div',
    { id, class: 'connectionNotice', role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': textId },
    el(document, 'div', { class: 'connectionNotice__box' }, el(document, 'p', { id: textId, class: 'connectionNotice__text' }, message), el(document, 'div', { class: 'connectionNotice__buttons' }, ...buttons)),
  );
}

const button = (document: Document, label: string, look: 'main' | 'plain'): HTMLButtonElement =>
  el(document, 'button', { type: 'button', class: look === 'main' ? 'button connectionNotice__retry' : 'connectionNotice__close' }, label);

/**
 * Says over the screen that its loading request failed (no reply in time, an error status), instead
 * of leaving the mask or a spinner up for good. "Réessayer" enters the screen again. Shown once.
 */
export function showConnectionNotice(document: Document, retry: () => void): void {
  if (document.getElementById('connectionNotice')) return;
  const again = button(document, connectionNoticeTexts.retry, 'main');
  again.addEventListener('click', retry, { once: true });
  document.body.append(drawNotice(document, 'connectionNotice', connectionNoticeTexts.message, [again]));
  again.focus();
}

/** The notice of the member's sends that did not go. */
export interface SendNotice {
  /** A send did not go: the notice says so; its "Réessayer" calls `resend` once. */
  failed(resend: () => void): void;
}

/**
 * The same notice for a member's send that did not go (no reply, a time-out, an error status): the
 * screen keeps what was typed, and "Réessayer" sends the same fields once more, every send that
 * failed since the notice came. "Fermer" (or the back key) puts it away and sends nothing; the focus
 * goes back where it was. It ends with the screen.
 */
export function createSendNotice(document: Document, lifetime: Lifetime, addBackLayer: (close: () => void) => Disposable): SendNotice {
  let waiting: Array<() => void> = [];
  let notice: HTMLElement | null = null;
  let layer: Disposable | undefined;
  let focusedBefore: Element | null = null;

  const close = (): Array<() => void> => {
    const resends = waiting;
    waiting = [];
    layer?.dispose();
    layer = undefined;
    notice?.remove();
    notice = null;
    if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    focusedBefore = null;
    return resends;
  };
  lifetime.add({ dispose: () => void close() });

  return {
    failed: (resend) => {
      if (lifetime.isDisposed) return;
      waiting.push(resend);
      if (notice) return;
      focusedBefore = document.activeElement;
      const again = button(document, connectionNoticeTexts.retry, 'main');
      const dismiss = button(document, connectionNoticeTexts.close, 'plain');
      again.addEventListener('click', () => {
        for (const send of close()) send();
      });
      dismiss.addEventListener('click', () => void close());
      notice = drawNotice(document, 'sendNotice', connectionNoticeTexts.sendMessage, [again, dismiss]);
      document.body.append(notice);
      layer = addBackLayer(() => {
        layer = undefined;
        close();
      });
      again.focus();
    },
  };
}
