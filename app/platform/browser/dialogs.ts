import './dialogs.css';
import type { Dialogs, WebView } from '../types.ts';

/** Where the alerts still up are kept, in the web view's session store. */
export const CARRIED_ALERTS_KEY = 'zorvy.alerts';

/** An alert as kept in the session store until it is answered. */
interface KeptAlert {
  readonly key: string;
  readonly message: string;
  readonly title: string;
  readonly button: string;
}

type SessionStore = Pick<WebView, 'sessionGet' | 'sessionSet'>;

function readKept(session: SessionStore): KeptAlert[] {
  try {
    const value: unknown = JSON.parse(session.sessionGet(CARRIED_ALERTS_KEY) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (item): item is KeptAlert =>
        typeof item === 'object' && item !== null && typeof (item as KeptAlert).key === 'string' && typeof (item as KeptAlert).message === 'string' && typeof (item as KeptAlert).title === 'string' && typeof (item as KeptAlert).button === 'string',
    );
  } catch {
    return [];
  }
}

function writeKept(session: SessionStore, alerts: readonly KeptAlert[]): void {
  try {
    session.sessionSet(CARRIED_ALERTS_KEY, JSON.stringify(alerts));
  } catch {
    // A full session store only costs the carrying of these alerts to the next screen.
  }
}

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
 *
 * A phone's native alert stays up while the web view moves on; an HTML one goes with its page. So
 * every alert is kept in the web view's session store from the moment it is raised until it is
 * answered, and the next screen shows the ones still kept (`showCarried`), in the order raised.
 * Confirmations are not carried: their answer belongs to the screen that asked.
 */
export function browserDialogs(document: Document = window.document, session?: SessionStore): Dialogs {
  const queue: Pending[] = [];
  let showing = false;
  let counter = 0;
  const keyPrefix = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-`;
  let kept = 0;

  /** Keeps an alert until it is answered; the answer takes it out again. */
  const keep = (message: string, title: string, button: string): (() => void) => {
    if (!session) return () => {};
    kept += 1;
    const key = `${keyPrefix}${kept}`;
    writeKept(session, [...readKept(session), { key, message, title, button }]);
    return () => writeKept(session, readKept(session).filter((alert) => alert.key !== key));
  };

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

  const alert = async (message: string, title: string, button: string): Promise<void> => {
    const answered = keep(message, title, button);
    await ask(message, title, [button]);
    answered();
  };

  return {
    alert,
    confirm: (message, title, buttons) => ask(message, title, buttons),
    showCarried: () => {
      if (!session) return;
      const carried = readKept(session);
      writeKept(session, []);
      // Each is kept again until answered here, so that it follows the member further if need be.
      for (const item of carried) void alert(item.message, item.title, item.button);
    },
  };
}
