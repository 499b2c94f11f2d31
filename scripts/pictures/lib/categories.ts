// The outing categories: one row drives every category picture.

export const VIOLET = '#5c2c6e';
export const VIOLET_LIGHT = '#8d599d';

export interface Category {
  code: string;
  label: string;
  colour: string;
}

export const CATEGORIES: readonly Category[] = [
  { code: 'cocktail', label: 'Cocktail', colour: '#f49c70' },
  { code: 'culture', label: 'Culture', colour: '#f088b6' },
  { code: 'film', label: 'Film', colour: '#c47995' },
  { code: 'musique', label: 'Musique', colour: '#5bc5f2' },
  { code: 'plein_air', label: 'Plein Air', colour: '#9e7a57' },
  { code: 'restaurant', label: 'Restaurant', colour: '#88b67d' },
  { code: 'soiree', label: 'Soirée', colour: '#7b73b1' },
  { code: 'sport', label: 'Sport', colour: '#aedb19' },
  { code: 'theatre', label: 'Théâtre', colour: '#f08262' },
  { code: 'voyage', label: 'Voyage', colour: '#fdd28e' },
];

/** Every category at once, in filters. */
export const ALL: Category = { code: 'tte_cat', label: 'Toutes les catégories', colour: VIOLET_LIGHT };
/** No category chosen yet. */
export const NONE: Category = { code: 'aucun', label: 'Aucune', colour: VIOLET };
