/**
 * The interest picker: a row of one to three slots showing the chosen categories' icons, and the
 * drop-down list `listInterest` of the categories. Tapping a category fills the next slot, tapping
 * a chosen one frees its slot. Every screen that has one uses this module with its variant from
 * `pickerVariants`.
 *
 * The page's markup holds the fields, so that a return through the history gives them back:
 *
 * ```html
 * <div class="picker" data-onclick="filtreOnglets()">
 *   <span class="picker__slot"><input type="hidden" id="interest_1" value="" /><img id="interest_1_picture" class="picker__picture" alt="" /></span>
 *   … one per slot of the variant (interest_2, interest_3) …
 *   <input type="hidden" id="nbr" value="0" />
 * </div>
 * <ul id="listInterest" class="picker__list"></ul>
 * ```
 *
 * `createPicker` fills the list, shows the slots' current values (restored ones included) and
 * registers `filtreOnglets` and `validFerme` for the screen.
 */
import './picker.css';
import type { ScreenContext } from '../screen.ts';
import { byId, el, picture } from '../dom.ts';
import { categories, categoryCodes, categoryPictures, codeOfValue, interestValue, type AnyCategoryCode } from '../../../common/categories.ts';

export type PickerVariantName = 'profile' | 'settings' | 'search' | 'editor' | 'board';

export interface PickerVariant {
  /** How many slots the row has. */
  readonly slots: 1 | 2 | 3;
  /** The open list's height in pixels (the search screens' list has one more entry). */
  readonly listHeight: number;
  /** "Toutes les catégories" first in the list, filling the picker at once. */
  readonly offersAll: boolean;
  /** "slots": slots fill in the order of choice and a tap when full starts again; "single": every tap makes the one choice. */
  readonly mode: 'slots' | 'single';
}

/** Each screen's picker. The list closes when the last slot is filled (and on `tte_cat`, and after every choice of the single form). */
export const pickerVariants: Readonly<Record<PickerVariantName, PickerVariant>> = {
  /** Profile completion. */
  profile: { slots: 3, listHeight: 355, offersAll: false, mode: 'slots' },
  /** Settings: the screen hears of each new choice through `onChoice`. */
  settings: { slots: 3, listHeight: 355, offersAll: false, mode: 'slots' },
  /** Member search and outing search. */
  search: { slots: 3, listHeight: 390, offersAll: true, mode: 'slots' },
  /** Outing editor. */
  editor: { slots: 2, listHeight: 355, offersAll: false, mode: 'slots' },
  /** New board discussion. */
  board: { slots: 1, listHeight: 355, offersAll: false, mode: 'single' },
};

export interface PickerOptions {
  /** Called on each new choice (a category put into a slot), never on a removal. */
  readonly onChoice?: (code: AnyCategoryCode) => void;
}

export interface Picker {
  readonly variant: PickerVariant;
  /** The slots' values, "cat_" and a code or empty, slot 1 first. */
  values(): string[];
  /**
   * Fills the slots with stored interests (codes, "" for none), from slot 1; `nbr` becomes their
   * count. With `marked` false the list's entries are left unmarked (the outing editor's pre-fill).
   */
  fill(codes: readonly string[], options?: { readonly marked?: boolean }): void;
  isOpen(): boolean;
  /** `filtreOnglets`: opens the list if it is closed, otherwise closes it. */
  toggle(): void;
  close(): void;
  /** `validFerme`: a tap on the category `code`. */
  tap(code: string): void;
}

/** Builds the list, shows the current slots and registers `filtreOnglets` and `validFerme`. */
export function createPicker(context: ScreenContext, name: PickerVariantName, options: PickerOptions = {}): Picker {
  const variant = pickerVariants[name];
  const document = context.document;
  const list = byId<HTMLUListElement>(document, 'listInterest');
  const count = byId<HTMLInputElement>(document, 'nbr');
  const slots = Array.from({ length: variant.slots }, (_, index) => ({
    field: byId<HTMLInputElement>(document, `interest_${index + 1}`),
    picture: byId<HTMLImageElement>(document, `interest_${index + 1}_picture`),
  }));
  const codes: AnyCategoryCode[] = variant.offersAll ? ['tte_cat', ...categoryCodes] : [...categoryCodes];
  const entries = new Map<AnyCategoryCode, HTMLLIElement>();
  list.replaceChildren(
    ...codes.map((code) => {
      const category = categories[code];
      const entry = el(
        document,
        'li',
        { class: 'picker__entry', role: 'option', 'aria-selected': 'false', 'data-code': code, 'data-onclick': `validFerme('${code}', '${category.colour}')` },
        el(document, 'span', { class: 'picker__entryLabel' }, category.label),
        // Lazy: the closed list's icons neither hold the load event back nor load before the list opens.
        picture(document, categoryPictures.icon(code), { class: 'picker__entryIcon' }),
      );
      entries.set(code, entry);
      return entry;
    }),
  );
  list.setAttribute('role', 'listbox');
  // The list scrolls within its height: it takes the keyboard's focus so that it can be scrolled without a finger.
  list.setAttribute('tabindex', '0');
  list.setAttribute('aria-label', "Centres d'intérêt");
  list.style.height = '0';

  const nbr = (): number => Number(count.value) || 0;
  const setNbr = (value: number): void => {
    count.value = String(value);
  };
  const mark = (code: AnyCategoryCode | null, on: boolean): void => {
    if (!code || code === 'tte_cat') return;
    const entry = entries.get(code);
    entry?.classList.toggle('picker__entry--marked', on);
    entry?.setAttribute('aria-selected', on ? 'true' : 'false');
  };
  const setSlot = (index: number, value: string): void => {
    const slot = slots[index];
    if (!slot) return;
    const code = codeOfValue(value);
    slot.field.value = code ? value : '';
    if (code) {
      slot.picture.src = categoryPictures.icon(code);
      slot.picture.alt = categories[code].label;
      slot.picture.style.opacity = '1';
    } else {
      slot.picture.removeAttribute('src');
      slot.picture.alt = '';
      slot.picture.style.opacity = '0';
    }
  };
  const slotValue = (index: number): string => slots[index]?.field.value ?? '';
  const clearAll = (): void => {
    slots.forEach((_, index) => setSlot(index, ''));
    for (const code of entries.keys()) mark(code, false);
    setNbr(0);
  };
  const open = (): void => {
    list.style.height = `${variant.listHeight}px`;
    list.classList.add('picker__list--open');
  };
  const close = (): void => {
    list.style.height = '0';
    list.classList.remove('picker__list--open');
  };
  const isOpen = (): boolean => list.style.height !== '0' && list.style.height !== '0px' && list.style.height !== '';
  const chose = (code: AnyCategoryCode): void => options.onChoice?.(code);

  const tap = (text: string): void => {
    const code = codes.find((known) => known === text);
    if (!code) return;
    const value = interestValue(code);
    if (variant.mode === 'single') {
      clearAll();
      setSlot(0, value);
      mark(code, true);
      setNbr(1);
      close();
      chose(code);
      return;
    }
    if (nbr() >= variant.slots) clearAll();
    if (code === 'tte_cat') {
      clearAll();
      setSlot(0, value);
      setNbr(3);
      close();
      chose(code);
      return;
    }
    const filled = nbr();
    if (filled === 0) {
      setSlot(0, value);
      mark(code, true);
      setNbr(1);
      if (variant.slots === 1) close();
      chose(code);
    } else if (filled === 1) {
      if (slotValue(0) === value) {
        setSlot(0, '');
        mark(code, false);
        setNbr(0);
      } else {
        setSlot(1, value);
        mark(code, true);
        setNbr(2);
        if (variant.slots === 2) close();
        chose(code);
      }
    } else if (slotValue(0) !== value && slotValue(1) !== value) {
      setSlot(2, value);
      mark(code, true);
      close();
      setNbr(3);
      chose(code);
    } else {
      if (slotValue(0) === value) setSlot(0, slotValue(1));
      setSlot(1, '');
      mark(code, false);
      setNbr(1);
    }
  };

  // Show what the fields hold now (a return through the history gives them back).
  slots.forEach((_, index) => {
    setSlot(index, slotValue(index));
    mark(codeOfValue(slotValue(index)), true);
  });

  const picker: Picker = {
    variant,
    values: () => slots.map((slot) => slot.field.value),
    fill: (stored, { marked = true } = {}) => {
      clearAll();
      let filled = 0;
      for (const code of stored.slice(0, variant.slots)) {
        const value = code.startsWith('cat_') ? code : `cat_${code}`;
        const known = codeOfValue(value);
        if (!known || known === 'aucun') continue;
        setSlot(filled, value);
        if (marked) mark(known, true);
        filled++;
      }
      setNbr(filled);
    },
    isOpen,
    toggle: () => (isOpen() ? close() : open()),
    close,
    tap,
  };
  context.register({
    filtreOnglets: () => picker.toggle(),
    validFerme: (code: string) => picker.tap(code),
  });
  return picker;
}
