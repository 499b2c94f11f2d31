/**
 * The interest categories: code, label in the lists, colour and pictures. The code names a
 * category everywhere: a chosen interest travels to the service as "cat_" followed by the code;
 * replies carry the bare code; picture paths and the fragments' style classes use it too.
 */

/** The ten category codes, in the order of the lists. */
export const categoryCodes = ['cocktail', 'culture', 'film', 'musique', 'plein_air', 'restaurant', 'soiree', 'sport', 'theatre', 'voyage'] as const;

export type CategoryCode = (typeof categoryCodes)[number];
/** `tte_cat` stands for every category (searches only); `aucun` for none (replies only). */
export type SpecialCode = 'tte_cat' | 'aucun';
export type AnyCategoryCode = CategoryCode | SpecialCode;

export interface Category {
  readonly code: AnyCategoryCode;
  readonly label: string;
  /** `#rrggbb`. */
  readonly colour: string;
  readonly rgb: readonly [number, number, number];
}

/** Every category with its label and colour, the ten first in list order, then the two special codes. */
export const categories: Readonly<Record<AnyCategoryCode, Category>> = {
  cocktail: { code: 'cocktail', label: 'Cocktail', colour: '#f49c70', rgb: [244, 156, 112] },
  culture: { code: 'culture', label: 'Culture', colour: '#f088b6', rgb: [240, 136, 182] },
  film: { code: 'film', label: 'Film', colour: '#c47995', rgb: [196, 121, 149] },
  musique: { code: 'musique', label: 'Musique', colour: '#5bc5f2', rgb: [91, 197, 242] },
  plein_air: { code: 'plein_air', label: 'Plein Air', colour: '#9e7a57', rgb: [158, 122, 87] },
  restaurant: { code: 'restaurant', label: 'Restaurant', colour: '#88b67d', rgb: [136, 182, 125] },
  soiree: { code: 'soiree', label: 'Soirée', colour: '#7b73b1', rgb: [123, 115, 177] },
  sport: { code: 'sport', label: 'Sport', colour: '#aedb19', rgb: [174, 219, 25] },
  theatre: { code: 'theatre', label: 'Théâtre', colour: '#f08262', rgb: [240, 130, 98] },
  voyage: { code: 'voyage', label: 'Voyage', colour: '#fdd28e', rgb: [253, 210, 142] },
  tte_cat: { code: 'tte_cat', label: 'Toutes les catégories', colour: '#8d599d', rgb: [141, 89, 157] },
  aucun: { code: 'aucun', label: 'Aucun', colour: '#5c2c6e', rgb: [92, 44, 110] },
};

export function isCategoryCode(code: string): code is CategoryCode {
  return (categoryCodes as readonly string[]).includes(code);
}

export function isAnyCategoryCode(code: string): code is AnyCategoryCode {
  return Object.hasOwn(categories, code);
}

/** The value a chosen interest travels as: "cat_" and the code. */
export function interestValue(code: AnyCategoryCode): string {
  return `cat_${code}`;
}

/** The code of a slot's value ("cat_film" → "film"), or null for an empty or unknown value. */
export function codeOfValue(value: string): AnyCategoryCode | null {
  const code = value.startsWith('cat_') ? value.slice(4) : '';
  return isAnyCategoryCode(code) ? code : null;
}

/** The pictures shipped with the client for each code. */
export const categoryPictures = {
  /** The icon, for the ten codes, `tte_cat` and `aucun`. */
  icon: (code: AnyCategoryCode): string => `img/filtre/${code}.svg`,
  /** The icon on a white ground. */
  iconOnWhite: (code: AnyCategoryCode): string => `img/filtre/fd_blc/${code}.svg`,
  /** The icon on a clear ground. */
  iconOnClear: (code: AnyCategoryCode): string => `img/filtre/fd_transparent/${code}.svg`,
  /** An outing's header picture. */
  cover: (code: AnyCategoryCode): string => `img/events/${code}.png`,
  /** The board's pictures. */
  boardBubble: (code: AnyCategoryCode): string => `img/blabla/bulle-${code}.svg`,
  boardLink: (code: AnyCategoryCode): string => `img/blabla/link-${code}.svg`,
  boardPerson: (code: AnyCategoryCode): string => `img/blabla/perso-${code}.svg`,
} as const;
