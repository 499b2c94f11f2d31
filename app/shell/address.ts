/**
 * Screen addresses: a page name with query parameters, such as `evenement.html?id=3&etat=new`.
 * The service's fragments and push notifications use the same addresses.
 */

/** The pages of the client, one per screen address. */
export type PageName =
  | 'index.html'
  | 'connexion_facebook.html'
  | 'mineur.html'
  | 'set_infos.html'
  | 'actualite.html'
  | 'evenement.html'
  | 'crea_spot.html'
  | 'profil.html'
  | 'messagerie.html'
  | 'new_msg.html'
  | 'blabla_sortie.html'
  | 'recherche.html'
  | 'recherche_spot.html'
  | 'settings.html'
  | 'blacklist.html'
  | 'webview.html'
  | 'erreur.html'
  | 'map.html'
  | 'logout.html';

/**
 * The value of `key` in `address`: the text after the first `key=` that directly follows a "?" or
 * an "&", up to the next "&" or "#" or the end, as it stands (no percent-decoding). The key is
 * compared character for character, so brackets and other pattern characters match only themselves.
 */
export function queryValue(address: string, key: string, fallback = ''): string {
  const needle = `${key}=`;
  for (let at = address.indexOf(needle); at !== -1; at = address.indexOf(needle, at + 1)) {
    const before = address[at - 1];
    if (before !== '?' && before !== '&') continue;
    const start = at + needle.length;
    let end = start;
    while (end < address.length && address[end] !== '&' && address[end] !== '#') end++;
    return address.slice(start, end);
  }
  return fallback;
}

/** The same reading for an address other than the current one (a notification's link, say). */
export function testCorrespondanceId(key: string, address: string): string {
  return queryValue(address, key);
}

/** The page name an address contains, without its query or fragment. */
export function pageOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Builds a screen address; parameters whose value is undefined are left out. */
export function screenAddress(page: PageName, parameters: Readonly<Record<string, string | undefined>> = {}): string {
  const query = Object.entries(parameters)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${page}?${query}` : page;
}
