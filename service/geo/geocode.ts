/**
 * The local geocoder: places an address by the French city it names, over the same city list as the
 * city completion. It answers the city's position (the city's centre, not the street's), which is
 * what the searches by distance need.
 */
import { allCities, cityLabel, normalise, searchCities, type City } from '../cities/index.ts';

/** The place an address was found at. */
export interface Place {
  readonly lat: number;
  readonly lng: number;
  readonly city: string;
}

let index: Map<string, City[]> | undefined;

/** Cities by name without case and accents; several cities may share a name. */
function cityIndex(): Map<string, City[]> {
  if (index) return index;
  const byKey = new Map<string, City[]>();
  for (const city of allCities()) {
    const key = normalise(city.name);
    if (!key) continue;
    const list = byKey.get(key) ?? [];
    list.push(city);
    byKey.set(key, list);
  }
  index = byKey;
  return byKey;
}

/** INSEE codes name the large cities the service knows by code; they win among cities of one name. */
const isMajor = (city: City): boolean => /^\d{5}$/.test(city.id);

/** Among cities of one name: the one of the department named, else a large one, else the first. */
function choose(cities: readonly City[] | undefined, departments: readonly string[]): City | undefined {
  if (!cities || cities.length === 0) return undefined;
  return cities.find((city) => city.department !== undefined && departments.includes(city.department)) ?? cities.find(isMajor) ?? cities[0];
}

const place = (city: City): Place => ({ lat: city.lat, lng: city.lng, city: city.name });

/** Shorter names ("Rue", "Eu") are too easily met inside a street name to count when found within a part. */
const CONTAINED_NAME_MIN = 4;

/**
 * The city an address names, or null. Addresses end with their city, so the parts after the last
 * commas are tried first: a part that is a city's name (with a postal code before it or a department
 * after it, as in "75011 Paris" or "Saint-Denis (93)"), then a city's name found within a part as
 * whole words, the longest such name winning. A postal code or a department in brackets chooses
 * among cities of the same name.
 */
export function geocodeAddress(address: string): Place | null {
  const byKey = cityIndex();
  const departments = [
    ...[...address.matchAll(/\b(\d{2})\d{3}\b/g)].map((match) => match[1] ?? ''),
    ...[...address.matchAll(/\(([0-9][0-9AB]|[0-9]{3})\)/g)].map((match) => match[1] ?? ''),
  ];
  const parts = address
    .split(/[,\n;]/)
    .map((part) => part.trim())
    .filter(Boolean)
    .reverse();
  for (const part of parts) {
    const bare = part.replace(/\b\d{5}\b/g, ' ').replace(/\([0-9AB]{2,3}\)/g, ' ');
    const exact = choose(byKey.get(normalise(bare)), departments);
    if (exact) return place(exact);
  }
  for (const part of parts) {
    const words = normalise(part).split(' ');
    let found: City | undefined;
    let foundLength = 0;
    for (let from = 0; from < words.length; from++) {
      for (let to = words.length; to > from; to--) {
        const key = words.slice(from, to).join(' ');
        if (key.length < CONTAINED_NAME_MIN || key.length <= foundLength) continue;
        const city = choose(byKey.get(key), departments);
        if (city) {
          found = city;
          foundLength = key.length;
        }
      }
    }
    if (found) return place(found);
  }
  return null;
}

/** Address suggestions for what is typed: what comes before the last comma, then a matching city. */
export function suggestAddresses(text: string, limit = 5): string[] {
  const typed = text.trim();
  if (typed.length < 2) return [];
  const comma = typed.lastIndexOf(',');
  const street = comma === -1 ? '' : typed.slice(0, comma).trim();
  const cityText = comma === -1 ? typed : typed.slice(comma + 1).trim();
  if (cityText.length < 2) return [];
  let cities = searchCities(cityText, limit);
  let prefix = street;
  if (cities.length === 0 && comma === -1) {
    // "12 rue de la Paix Lyo": the city may be the last word typed.
    const at = typed.lastIndexOf(' ');
    if (at > 0) {
      prefix = typed.slice(0, at).trim();
      cities = searchCities(typed.slice(at + 1), limit);
    }
  }
  const suggestions = cities.map((city) => {
    const name = cityLabel(city);
    return prefix ? `${prefix}, ${name}` : name;
  });
  return [...new Set(suggestions)].slice(0, limit);
}
