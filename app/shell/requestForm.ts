/**
 * What a request to the web service is on the wire: its path and its form, fields in their given
 * order. Apart from the service access, so that the page's starter (a script of a few hundred bytes)
 * writes its requests exactly as the screens do.
 */

/** Form fields in the order the service expects them. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

/** The endpoints under `/1.3/` on the service base address. */
export type Endpoint =
  | 'facebookProcess'
  | 'testConnexionFB'
  | 'filActualite'
  | 'evenement'
  | 'crea_spot'
  | 'recherche'
  | 'profil'
  | 'notification'
  | 'messagerie'
  | 'blabla_sortie'
  | 'settings';

/** The path of an endpoint; push registration is the one outside `/1.3/`. */
export function endpointPath(endpoint: Endpoint | 'registration'): string {
  return endpoint === 'registration' ? '/notif/v1/registration.php' : `/1.3/${endpoint}.php`;
}

/** `application/x-www-form-urlencoded` in UTF-8, fields in their given order. */
export function formEncode(fields: Fields): string {
  const encode = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}
