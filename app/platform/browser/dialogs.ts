import './dialogs.css';
import type { Dialogs } from '../types.ts';

interface Pending {
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
  /** The 1-based number of the button pressed, 0 when dismissed (Escape or a tap beside the dialog). */
  readonly answer: (button: number) => void;
}

/**
 * Native alert and confirmation as accessible HTML dialogs: `role="alertdialog"`, the title as its
 * heading, the message, the buttons with their labels in order. One dialog shows at a time; a
 * dialog asked for while another is shown waits its turn.
 */
export function browserDialogs(document: Document = window.document): Dialogs {
  const queue: Pending[] = [];
  let showing = false;
  let counter = 0;

  const showNext = (): void => {
    const next = queue.shift();
    if (!next) {
      showing = false;
      return;
    }
    showing = true;
    counter += 1;
    const layer = document.createElement('div');
    layer.className = 'zdialog-layer';
    const dialog = document.createElement('div');
    dialog.className = 'zdialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `zdialog-title-${counter}`);
    dialog.setAttribute('aria-describedby', `zdialog-message-${counter}`);
    const heading = document.createElement('h2');
    heading.id = `zdialog-title-${counter}`;
    heading.textContent = next.title;
    const message = document.createElement('p');
    message.id = `zdialog-message-${counter}`;
    message.textContent = next.message;
    const bar = document.createElement('div');
    bar.className = 'zdialog__buttons';
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = (button: number): void => {
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      previousFocus?.focus({ preventScroll: true });
      next.answer(button);
      showNext();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        // Escape dismisses the dialog and is not also taken as the back key.
        event.stopImmediatePropagation();
        event.preventDefault();
        close(0);
      }
    };
    next.buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => close(index + 1));
      bar.append(button);
    });
    layer.addEventListener('click', (event) => {
      if (event.target === layer) close(0);
    });
    document.addEventListener('keydown', onKey, true);
    dialog.append(heading, message, bar);
    layer.append(dialog);
    document.body.append(layer);
    bar.querySelector('button')?.focus();
  };

  const ask = (message: string, title: string, buttons: readonly string[]): Promise<number> =>
    new Promise((resolve) => {
      queue.push({ message, title, buttons, answer: resolve });
      if (!showing) showNext();
    });

  return {
    alert: async (message, title, button) => {
      await ask(message, title, [button]);
    },
    confirm: (message, title, buttons) => ask(message, title, buttons),
  };
}
