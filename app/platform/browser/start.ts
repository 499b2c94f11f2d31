import { registrationId } from './push.ts';
import { pageAddress } from './webView.ts';

/** What a page knows before its module has come: device storage, its address, its origin, the tab's push identifier. */
export interface StartKnowledge {
  storage(key: string): string | null;
  readonly address: string;
  readonly origin: string;
  registrationId(): string;
}

/** The page's start knowledge in a browser tab, read as it is asked for. */
export function browserStartKnowledge(window: Window = globalThis.window): StartKnowledge {
  return {
    storage: (key) => window.localStorage.getItem(key),
    address: pageAddress(window.location),
    origin: window.location.origin,
    registrationId: () => registrationId(window.sessionStorage),
  };
}
