/**
 * Drafts: what a member has typed and not sent yet (a comment on an outing, a message of a
 * conversation, a board reply, the new-discussion form), kept so that the back key or another
 * screen does not throw it away. A draft lives for the browsing session, in the web view's session
 * store: never in the device storage, whose keys are the service's contract and outlive launches.
 * A sent draft is cleared.
 */
import type { WebView } from '../platform/types.ts';

const PREFIX = 'zorvy.draft.';

/** The fields of one draft, by name; an empty draft holds only empty texts. */
export type DraftFields = Readonly<Record<string, string>>;

export interface Draft {
  /** The draft kept under this key; null when there is none (or nothing but empty texts). */
  read(): DraftFields | null;
  /** Keeps `fields`; a draft of empty texts only is forgotten. */
  write(fields: DraftFields): void;
  clear(): void;
}

const isEmpty = (fields: DraftFields): boolean => Object.values(fields).every((value) => value === '');

/** The draft kept under `key` (say `comment.12`) for the rest of the browsing session. */
export function draft(webView: WebView, key: string): Draft {
  const name = PREFIX + key;
  const clear = (): void => {
    // Only a draft that is there is written over: a screen without one leaves the store as it is.
    if (webView.sessionGet(name)) webView.sessionSet(name, '');
  };
  return {
    read: () => {
      try {
        const stored: unknown = JSON.parse(webView.sessionGet(name) || 'null');
        if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
        const fields = Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
        return isEmpty(fields) ? null : fields;
      } catch {
        return null;
      }
    },
    write: (fields) => {
      try {
        if (isEmpty(fields)) clear();
        else webView.sessionSet(name, JSON.stringify(fields));
      } catch {
        // A full session store costs this draft only; the text is still in its field.
      }
    },
    clear,
  };
}
