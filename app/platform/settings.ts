/**
 * The client's settings, fixed at build time (Vite's `VITE_` variables). For a local run the
 * service and the web site are the page's own origin, so both base addresses stay empty.
 */
export interface Settings {
  /** Scheme and host of the web service, no trailing slash; empty: the page's own origin. */
  readonly serviceBase: string;
  /** Scheme and host of the public web site; empty: the page's own origin. */
  readonly siteBase: string;
  readonly pushSenderId: string;
  readonly analyticsTrackerId: string;
  /** Facebook app identifier; empty: the browser uses the test sign-in sheet. */
  readonly facebookAppId: string;
  /** Google Maps key; empty: places come from the service's own geocoder. */
  readonly googleMapsKey: string;
}

const trimSlash = (value: string | undefined): string => (value ?? '').replace(/\/+$/, '');

export const settings: Settings = {
  serviceBase: trimSlash(import.meta.env.VITE_SERVICE_BASE),
  siteBase: trimSlash(import.meta.env.VITE_SITE_BASE),
  pushSenderId: import.meta.env.VITE_PUSH_SENDER_ID ?? '861463745142',
  analyticsTrackerId: import.meta.env.VITE_ANALYTICS_ID ?? 'UA-ZORVY-1',
  facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID ?? '',
  googleMapsKey: import.meta.env.VITE_GOOGLE_MAPS_KEY ?? '',
};

/** An address on the web service: `serviceUrl('/1.3/evenement.php')`. */
export function serviceUrl(path: string, base = settings.serviceBase): string {
  return `${base}${path}`;
}

/** An address on the public web site: `siteUrl('/cgu.php')`. */
export function siteUrl(path: string, base = settings.siteBase): string {
  return `${base}${path}`;
}
