/**
 * The members the searches find in Paris, Lyon, Marseille, Lille and Bordeaux: one per age band and
 * city, both sexes. The demo seed inserts them (after the sixteen core members, so their pictures are
 * m17.jpg onwards) and the picture script draws each portrait for the member's sex and age.
 */
export type SearchCity = 'paris' | 'lyon' | 'marseille' | 'lille' | 'bordeaux';
export const searchCities: readonly SearchCity[] = ['paris', 'lyon', 'marseille', 'lille', 'bordeaux'];

/** The ages drawn from, one member per band and city, from 18 to past 65. */
export const ageBands = [20, 27, 33, 41, 52, 63, 71] as const;

export interface SearchMember {
  readonly first: string;
  readonly last: string;
  readonly sex: 'femme' | 'homme';
  /** The age on the demo's day (give or take the birthday). */
  readonly age: number;
  readonly city: SearchCity;
  readonly interests: readonly string[];
  /** Rank in the list; the member's picture is m(17 + rank).jpg. */
  readonly rank: number;
}

const women = ['Alice', 'Juliette', 'Margaux', 'Clara', 'Élise', 'Nathalie', 'Sylvie', 'Monique', 'Louise', 'Agathe', 'Brigitte', 'Françoise', 'Anaïs', 'Océane', 'Pauline'];
const men = ['Arthur', 'Théo', 'Romain', 'Mathieu', 'Olivier', 'Philippe', 'Gérard', 'Bernard', 'Jules', 'Victor', 'Alain', 'Michel', 'Yanis', 'Kevin', 'Florian'];
const lastNames = ['Girard', 'Bonnet', 'Dupont', 'Lambert', 'Fontaine', 'Rousseau', 'Vincent', 'Muller', 'Lefèvre', 'Faure', 'André', 'Mercier', 'Blanc', 'Guérin', 'Boyer', 'Garnier', 'Chevalier', 'François', 'Legrand', 'Gauthier'];
const interestSets = [
  ['musique', 'soiree', 'cocktail'],
  ['culture', 'theatre', 'film'],
  ['sport', 'plein_air', 'voyage'],
  ['restaurant', 'cocktail', 'culture'],
  ['musique', 'film', 'voyage'],
  ['theatre', 'restaurant', 'plein_air'],
  ['soiree', 'sport', 'musique'],
] as const;

/** Every search member, city by city, youngest first. */
export const searchMembers: readonly SearchMember[] = searchCities.flatMap((city, cityIndex) =>
  ageBands.map((age, band) => {
    const woman = (band + cityIndex) % 2 === 0;
    return {
      first: (woman ? women : men)[(band * 2 + cityIndex) % 15] as string,
      last: lastNames[(band * 3 + cityIndex * 5) % lastNames.length] as string,
      sex: woman ? 'femme' : 'homme',
      age,
      city,
      interests: interestSets[(band + cityIndex) % interestSets.length] as readonly string[],
      rank: cityIndex * ageBands.length + band,
    } as const;
  }),
);

/** The picture of a search member, after the core members' sixteen. */
export const searchMemberPicture = (member: SearchMember): string => `/pictures/members/m${String(17 + member.rank).padStart(2, '0')}.jpg`;
