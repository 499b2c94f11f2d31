/** The ten interest categories, by code, in the order of the client's list; their number is the interest's identifier. */
export const categoryCodes = ['cocktail', 'culture', 'film', 'musique', 'plein_air', 'restaurant', 'soiree', 'sport', 'theatre', 'voyage'] as const;

export type CategoryCode = (typeof categoryCodes)[number];

export function isCategoryCode(code: string): code is CategoryCode {
  return (categoryCodes as readonly string[]).includes(code);
}

/** The identifier of an interest as the sign-in reply gives it: its number in the list, from 1. */
export function interestId(code: CategoryCode): string {
  return String(categoryCodes.indexOf(code) + 1);
}
