import type { WebView } from '../types.ts';

const FIELDS_PREFIX = 'zorvy.fields.';
const RESTORE_FLAG = 'zorvy.restoreEntry';

type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
interface SavedField {
  readonly value: string;
  readonly checked?: boolean;
}

/** The key of a field in a saved screen: its id, else its name and rank among fields of that name. */
function fieldKeys(root: ParentNode): Array<[string, FieldElement]> {
  const ranks = new Map<string, number>();
  const keys: Array<[string, FieldElement]> = [];
  for (const field of root.querySelectorAll<FieldElement>('input, select, textarea')) {
    if (field instanceof HTMLInputElement && (field.type === 'file' || field.type === 'password')) continue;
    if (field.id) keys.push([`#${field.id}`, field]);
    else if (field.name) {
      const rank = ranks.get(field.name) ?? 0;
      ranks.set(field.name, rank + 1);
      keys.push([`${field.name}[${rank}]`, field]);
    }
  }
  return keys;
}

/** The screen address of the page at `location`: its page name, query and fragment. */
export function pageAddress(location: Location = globalThis.location): string {
  const page = location.pathname.slice(location.pathname.lastIndexOf('/') + 1) || 'index.html';
  return `${page}${location.search}${location.hash}`;
}

/**
 * The web view in a browser tab. Each history entry gets an identifier in `history.state`; when the
 * page is hidden its form fields and hidden fields are saved under that identifier, and when the
 * member comes back to the entry by the history they are given back before the screen starts. The
 * screen always loads afresh: a page offered from the back-forward cache is reloaded instead.
 */
export function browserWebView(window: Window = globalThis.window): WebView {
  const { history, location, sessionStorage, document } = window;
  /** The entry's identifier when it has been shown before (a return, a reload), else none yet. */
  const shownBefore = (history.state as { zorvyEntry?: string } | null)?.zorvyEntry;
  let entry = shownBefore;
  // A new entry is named on the turn after the screen has started: a history write costs the
  // page's start a few milliseconds of a phone's time, and the name is only needed on leaving.
  const entryId = (): string => {
    if (!entry) {
      entry = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      history.replaceState({ ...(history.state as object | null), zorvyEntry: entry }, '');
    }
    return entry;
  };
  if (!entry) window.setTimeout(entryId, 0);
  let leaveMessage: string | null = null;

  window.addEventListener('pagehide', () => {
    const saved: Record<string, SavedField> = {};
    for (const [key, field] of fieldKeys(document)) {
      saved[key] = field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio') ? { value: field.value, checked: field.checked } : { value: field.value };
    }
    try {
      sessionStorage.setItem(FIELDS_PREFIX + entryId(), JSON.stringify(saved));
    } catch {
      // A full session store only costs the restoration of this screen.
    }
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) {
      sessionStorage.setItem(RESTORE_FLAG, entryId());
      location.reload();
    }
  });
  window.addEventListener('beforeunload', (event) => {
    if (leaveMessage !== null) {
      event.preventDefault();
      event.returnValue = leaveMessage;
    }
  });

  // An entry never shown before has nothing saved to give back.
  const cameBack = (): boolean => {
    if (!shownBefore) return false;
    const flagged = sessionStorage.getItem(RESTORE_FLAG) === shownBefore;
    sessionStorage.removeItem(RESTORE_FLAG);
    const navigation = window.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return flagged || navigation?.type === 'back_forward';
  };

  return {
    address: () => pageAddress(location),
    origin: () => location.origin,
    goTo: (address) => location.assign(address),
    replace: (address) => location.replace(address),
    back: () => history.back(),
    reload: () => location.reload(),
    setLeaveConfirmation: (message) => {
      leaveMessage = message;
    },
    restoreFields: (root) => {
      if (!cameBack()) return false;
      let saved: Record<string, SavedField>;
      try {
        saved = JSON.parse(sessionStorage.getItem(FIELDS_PREFIX + entryId()) ?? 'null') as Record<string, SavedField>;
      } catch {
        return false;
      }
      if (!saved) return false;
      for (const [key, field] of fieldKeys(root)) {
        const value = saved[key];
        if (!value) continue;
        field.value = value.value;
        if (value.checked !== undefined && field instanceof HTMLInputElement) field.checked = value.checked;
      }
      return true;
    },
    sessionGet: (key) => sessionStorage.getItem(key),
    sessionSet: (key, value) => sessionStorage.setItem(key, value),
  };
}
