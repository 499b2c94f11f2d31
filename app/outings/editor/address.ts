/**
 * Step 2's address: place completion while the member types (choosing a suggestion only fills the
 * text) and `computeDistance`, the geocoding that fills `lat` and `lng` each time step 2 is left
 * forward. Without a places service the list never opens and the coordinates stay as they were.
 */
import type { Places } from '../../platform/types.ts';
import { el } from '../../shell/dom.ts';
import type { Lifetime } from '../../shell/lifetime.ts';
import type { Disposable } from '../../platform/types.ts';

/** Typing pauses this long before suggestions are asked, so that a word is not asked letter by letter. */
export const SUGGEST_DELAY_MS = 300;

export interface AddressFields {
  readonly address: HTMLInputElement;
  readonly lat: HTMLInputElement;
  readonly lng: HTMLInputElement;
  readonly suggestions: HTMLElement;
}

export interface EditorAddress {
  /** `computeDistance`: geocodes the address text, when there is one. */
  computeDistance(): void;
  /** The form has been sent: a geocoding answer still on its way is dropped. */
  submitted(): void;
}

export function editorAddress(lifetime: Lifetime, places: Places, fields: AddressFields): EditorAddress {
  const { address, suggestions } = fields;
  let pending: Disposable | undefined;
  // Each geocoding and each submit takes a new ticket; only the answer holding the last one applies.
  let ticket = 0;

  const close = (): void => {
    suggestions.replaceChildren();
    suggestions.hidden = true;
    address.setAttribute('aria-expanded', 'false');
  };
  close();

  const show = (descriptions: readonly string[]): void => {
    if (descriptions.length === 0 || address.ownerDocument.activeElement !== address) {
      close();
      return;
    }
    suggestions.replaceChildren(
      ...descriptions.map((description) => {
        const option = el(address.ownerDocument, 'li', { role: 'option', class: 'creaSpot__suggestion', tabindex: '-1' }, description);
        lifetime.listen(option, 'mousedown', (event: Event) => event.preventDefault());
        lifetime.listen(option, 'click', () => {
          address.value = description;
          close();
        });
        return option;
      }),
    );
    suggestions.hidden = false;
    address.setAttribute('aria-expanded', 'true');
  };

  const suggest = (): void => {
    const text = address.value.trim();
    if (text.length < 2) {
      close();
      return;
    }
    places.suggest(text).then(
      lifetime.guard((found) => {
        // An answer for a text the member has since changed is no longer of use.
        if (address.value.trim() === text) show(found.map((place) => place.description));
      }),
      () => undefined,
    );
  };

  lifetime.listen(address, 'input', () => {
    pending?.dispose();
    pending = lifetime.timeout(suggest, SUGGEST_DELAY_MS);
  });
  lifetime.listen(address, 'blur', () => close());

  return {
    computeDistance: () => {
      const text = address.value.trim();
      if (text === '') return;
      const mine = ++ticket;
      places.geocode(text).then(
        lifetime.guard((fix) => {
          if (mine !== ticket || !fix) return;
          fields.lat.value = String(fix.latitude);
          fields.lng.value = String(fix.longitude);
        }),
        () => undefined,
      );
    },
    submitted: () => {
      ticket++;
    },
  };
}
