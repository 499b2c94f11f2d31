/**
 * The position step of the screens that send the member's position with their requests (the member
 * search, the outing search, the board): one device fix when the screen starts, the position cache
 * (`trcLat`, `trcLng`, `trcDate`) that keeps a position the service found by itself for 900 seconds,
 * and the position fields of each reply. The screens differ only by the data of `positionVariants`.
 *
 * The cache is written by the first reply of a visit in which the service says it located the member
 * itself (never with "x"), and cleared by every fix path; a device fix never enters it.
 */
import type { Disposable, PositionResult } from '../platform/types.ts';
import type { ScreenContext } from './screen.ts';
import type { Reply } from './service.ts';
import { storageKeys } from './storageKeys.ts';

export interface PositionVariant {
  /** Valid saved criteria (`sv_form` "1") skip the position request and replay instead. */
  readonly replaysSavedCriteria: boolean;
  /** The position hint slides in when the start fix fails. */
  readonly hintOnFailure: boolean;
  /** "Rechercher" takes a new fix (5000 ms) before each search. */
  readonly fixForEachSearch: boolean;
  /** The attribution line follows the `geoloc` mark. */
  readonly attribution: boolean;
}

/** The three screens' differences. */
export const positionVariants = {
  memberSearch: { replaysSavedCriteria: true, hintOnFailure: false, fixForEachSearch: false, attribution: true },
  outingSearch: { replaysSavedCriteria: true, hintOnFailure: true, fixForEachSearch: true, attribution: true },
  board: { replaysSavedCriteria: false, hintOnFailure: false, fixForEachSearch: false, attribution: false },
} as const satisfies Readonly<Record<string, PositionVariant>>;

/** A cached position this old (seconds) is still used; one second more and it is cleared. */
export const POSITION_CACHE_SECONDS = 900;
/** The fix's time-out when a cached position is there to fall back on, and when none is. */
export const FIX_TIMEOUT_CACHED_MS = 5000;
export const FIX_TIMEOUT_UNCACHED_MS = 15000;
/** The fix taken for each "Rechercher" of the outing search. */
export const SEARCH_FIX_TIMEOUT_MS = 5000;

/** The current time in whole seconds, rounded to the nearest. */
export const nowSeconds = (): number => Math.round(Date.now() / 1000);

export interface PositionStepOptions {
  readonly variant: PositionVariant;
  /** The hidden fields the next request sends. */
  readonly lat: HTMLInputElement;
  readonly lng: HTMLInputElement;
  /** The screen's root element, which carries the visit's cached-position copy (`trcLat`, `trcLng`). */
  readonly root: HTMLElement;
  /** Search screens: whether the saved criteria are valid (`sv_form` "1"). */
  readonly savedCriteriaValid?: () => boolean;
  /** A fresh search (search screens) or the list request (board). */
  readonly search: () => void;
  /** The replay of the saved criteria (search screens). */
  readonly replay?: () => void;
  /** Slides the position hint in (outing search). */
  readonly showHint?: () => void;
}

export interface PositionStep {
  /** `onDeviceReady` / `onDeviceReadyAnalytics`: the start step. */
  start(): void;
  /** The position fields of a reply (`sv_latitude`, `sv_longitude`, `geolocAPI`). */
  readReply(reply: Reply): void;
  /** The `geoloc` mark: "1" once a reply of this visit said the service located the member. */
  geoloc(): '' | '1';
  /** `searchButton` with `goResearch` / `goError`: a new fix (5000 ms), then `then` (the fresh search). */
  fixThen(then: () => void): void;
}

export function createPositionStep(context: ScreenContext, options: PositionStepOptions): PositionStep {
  const { storage, position } = context.platform;
  const { lat, lng, root, variant } = options;
  let geoloc: '' | '1' = '';

  const copy = (): { lat: string; lng: string } => ({ lat: root.getAttribute('trcLat') ?? '', lng: root.getAttribute('trcLng') ?? '' });
  const setCopy = (latitude: string, longitude: string): void => {
    root.setAttribute('trcLat', latitude);
    root.setAttribute('trcLng', longitude);
  };
  const hasCopy = (): boolean => copy().lat !== '' && copy().lng !== '';
  const clearCache = (): void => {
    storage.set(storageKeys.trcLat, '');
    storage.set(storageKeys.trcLng, '');
    storage.set(storageKeys.trcDate, '');
  };
  const putCopyInFields = (): void => {
    if (!hasCopy()) return;
    lat.value = copy().lat;
    lng.value = copy().lng;
  };

  /** Asks the device once; the answer runs only while the screen lasts. */
  const ask = (timeoutMs: number, answer: (result: PositionResult) => void): void => {
    const guarded = context.lifetime.guard(answer);
    position.current(timeoutMs).then(guarded, () => guarded({ ok: false, reason: 'unavailable' }));
  };

  /** `onSuccess`: the fix path, with a fix or (replay form) without one. */
  const onSuccess = (result: PositionResult | null): void => {
    clearCache();
    setCopy('', '');
    if (result?.ok) {
      lat.value = String(result.fix.latitude);
      lng.value = String(result.fix.longitude);
    }
    if (result === null) options.replay?.();
    else options.search();
  };

  /** `onError`: the failure path; it never touches the cache. */
  const onError = (): void => {
    lat.value = '';
    lng.value = '';
    if (variant.hintOnFailure) options.showHint?.();
    putCopyInFields();
    options.search();
  };

  return {
    start: () => {
      let latitude = storage.get(storageKeys.trcLat) ?? '';
      let longitude = storage.get(storageKeys.trcLng) ?? '';
      // `trcDate` is read by its leading digits; an empty or absent value gives no number.
      const stored = Number.parseInt(storage.get(storageKeys.trcDate) ?? '', 10);
      if (!Number.isNaN(stored) && stored < nowSeconds() - POSITION_CACHE_SECONDS) {
        clearCache();
        latitude = '';
        longitude = '';
      }
      setCopy(latitude, longitude);
      if (variant.replaysSavedCriteria && options.savedCriteriaValid?.()) {
        onSuccess(null);
        return;
      }
      ask(hasCopy() ? FIX_TIMEOUT_CACHED_MS : FIX_TIMEOUT_UNCACHED_MS, (result) => (result.ok ? onSuccess(result) : onError()));
    },
    readReply: (reply) => {
      const latitude = reply.sv_latitude ?? '';
      const longitude = reply.sv_longitude ?? '';
      if (latitude === '' || longitude === '') return;
      // "x" (the service has no position either) is sent back with the next pages like any value.
      lat.value = latitude;
      lng.value = longitude;
      if (geoloc === '' && reply.geolocAPI === '1') {
        geoloc = '1';
        if (latitude !== 'x' && longitude !== 'x') {
          storage.set(storageKeys.trcLat, latitude);
          storage.set(storageKeys.trcLng, longitude);
          storage.set(storageKeys.trcDate, String(nowSeconds()));
        }
        setCopy(latitude, longitude);
      }
    },
    geoloc: () => geoloc,
    fixThen: (then) => {
      ask(SEARCH_FIX_TIMEOUT_MS, (result) => {
        // `goResearch` / `goError`: neither clears nor writes the cache, never shows the hint.
        if (result.ok) {
          lat.value = String(result.fix.latitude);
          lng.value = String(result.fix.longitude);
        } else {
          lat.value = '';
          lng.value = '';
          putCopyInFields();
        }
        then();
      });
    },
  };
}

/** A slide of the position hint: its top edge at `shownTop` px when shown, `hiddenTop` px when not. */
export const HINT_SHOWN_TOP = 77;
export const HINT_HIDDEN_TOP = -60;

/** The outing search's position hint: slides in on a failed start fix, out on its close icon only. */
export function positionHint(context: ScreenContext, hint: HTMLElement, close: HTMLElement): { show(): void } & Disposable {
  hint.style.top = `${HINT_HIDDEN_TOP}px`;
  const listener = context.lifetime.listen(close, 'click', () => {
    hint.style.top = `${HINT_HIDDEN_TOP}px`;
    hint.classList.remove('positionHint--shown');
  });
  return {
    show: () => {
      hint.style.top = `${HINT_SHOWN_TOP}px`;
      hint.classList.add('positionHint--shown');
    },
    dispose: () => listener.dispose(),
  };
}
