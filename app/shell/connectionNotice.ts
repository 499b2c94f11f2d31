import './connectionNotice.css';
import { el } from './dom.ts';

export const connectionNoticeTexts = {
  message: 'Connexion impossible. Vérifiez votre connexion puis réessayez.',
  retry: 'Réessayer',
} as const;

/**
 * Says over the screen that its loading request failed (no reply in time, an error status), instead
 * of leaving the mask or a spinner up for good. "Réessayer" enters the screen again. Shown once.
 */
export function showConnectionNotice(document: Document, retry: () => void): void {
  if (document.getElementById('connectionNotice')) return;
  const button = el(document, 'button', { type: 'button', class: 'button connectionNotice__retry' }, connectionNoticeTexts.retry);
  button.addEventListener('click', retry, { once: true });
  const notice = el(
    document,
    'div',
    { id: 'connectionNotice', class: 'connectionNotice', role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'connectionNoticeText' },
    el(document, 'div', { class: 'connectionNotice__box' }, el(document, 'p', { id: 'connectionNoticeText', class: 'connectionNotice__text' }, connectionNoticeTexts.message), button),
  );
  document.body.append(notice);
  button.focus();
}
