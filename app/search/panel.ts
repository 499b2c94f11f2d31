/**
 * The frame both searches share (the outing search and the member search): the result list that
 * loads further pages as the member scrolls, the criteria panel that slides down from under the
 * top bar, the screen state in hidden fields that the web view gives back on a return by history,
 * the replay that reloads as many pages as the member had seen and scrolls back to where they were,
 * and the attribution line of the location data. Each screen gives its own criteria, request
 * fields and controls as a `SearchVariant`.
 *
 * Two rules of our own keep the list true to the criteria shown:
 * - Every search belongs to a generation; a fresh search starts a new one and resets the two paging
 *   channels (the infinite-scroll poll's and the replay's). A reply carries the generation and the
 *   page index it was sent with, and a reply of an older generation is dropped whole: appending it
 *   would put a page of the old criteria under the new first page, and shift every later page index.
 * - A next page whose index has already been received (the poll and the replay may both ask for it)
 *   is dropped, so that no page shows twice.
 */
import './search.css';
import { byId } from '../shell/dom.ts';
import { appendFragment } from '../shell/fragments.ts';
import { createCityCompletion, type CityCompletion, type CompletionVariantName } from '../shell/forms/cityCompletion.ts';
import { categories, categoryPictures, codeOfValue } from '../../common/categories.ts';
import { createPicker, type Picker } from '../shell/forms/picker.ts';
import { createPositionStep, type PositionStep, type PositionVariant } from '../shell/positionStep.ts';
import type { ScreenContext } from '../shell/screen.ts';
import type { Fields, Reply } from '../shell/service.ts';

/** Periods and durations of the frame. */
export const SCROLL_POLL_MS = 1000;
export const SCROLL_RECORD_MS = 100;
export const REPLAY_STEP_MS = 1000;
export const PANEL_SLIDE_MS = 500;
export const REPLAY_SCROLL_MS = 1000;
/** After the page is ready: when the sliders' handles get their first labels, and when the controls follow the fields. */
export const LABEL_AFTER_MS = 200;
export const CONTROLS_AFTER_MS = 1000;
/** How close to the end of the list (px) counts as the end. */
export const BOTTOM_MARGIN = 5;
/** The no-result picture. */
export const NO_RESULT_PICTURE = 'img/no_result.svg';

/** The criteria common to both screens, saved under "sv_" and the field's name. */
const COMMON_SAVED = ['idUser', 'saveVille', 'localise_km_select', 'interest_1', 'interest_2', 'interest_3', 'lat', 'lng'] as const;

export interface SearchVariant {
  readonly action: 'search' | 'searchSpot';
  readonly completion: CompletionVariantName;
  readonly position: PositionVariant;
  /** The screen's own criteria saved beside the common ones (`age_debut`, `input_recherche`, …). */
  readonly ownSaved: readonly string[];
  /** The request's criteria fields, read in the screen's order (between `id_ok` and `nbrLoad`). */
  criteria(document: Document): Fields;
  /** Runs just before a search request goes (the member search's title). */
  beforeSend?(context: ScreenContext): void;
  /** Runs when the replay has put the saved criteria back (the outing search's date field). */
  afterRestore?(context: ScreenContext): void;
}

export interface SearchPanel {
  /** `search`: a fresh search, or with "mini" the next page. */
  search(mini?: string): void;
  /** `openSearch`. */
  openSearch(): void;
  readonly position: PositionStep;
  readonly picker: Picker;
  readonly completion: CityCompletion;
  /** Starts the screen load's loops and the position step when the device is ready. */
  start(): void;
}

/** Builds the frame on the screen's page and registers its operations. */
export function createSearchPanel(context: ScreenContext, variant: SearchVariant, showHint?: () => void): SearchPanel {
  const { document, lifetime, shell, service } = context;
  const window = document.defaultView;
  const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(document, id);
  const value = (id: string): string => field(id).value;
  // A hidden field's value is its attribute: writing only what changes keeps the polls from writing the DOM at rest.
  const set = (id: string, text: string): void => {
    const target = field(id);
    if (target.value !== text) target.value = text;
  };
  const root = byId(document, 'searchScreen');
  const list = byId(document, 'resultSearch');
  const panel = byId(document, 'panelSearch');
  const attribution = byId(document, 'geoliteLine');
  const suggestions = byId(document, 'autoCompletion');
  const saved = [...COMMON_SAVED, ...variant.ownSaved];

  const completion = createCityCompletion(context, variant.completion);
  const picker = createPicker(context, 'search');

  /** Slot 1 shows the icon of every category while it is empty. */
  const showSlots = (): void => {
    [1, 2, 3].forEach((slot) => {
      const picture = byId<HTMLImageElement>(document, `interest_${slot}_picture`);
      const code = codeOfValue(value(`interest_${slot}`)) ?? (slot === 1 ? 'tte_cat' : null);
      if (code) {
        picture.src = categoryPictures.icon(code);
        picture.alt = categories[code].label;
        picture.style.opacity = '1';
      } else {
        picture.removeAttribute('src');
        picture.alt = '';
        picture.style.opacity = '0';
      }
    });
  };
  // The picker redraws its slots on each tap (the delegated listener runs first, being registered
  // first); slot 1 then gets the icon of every category back when it is empty.
  lifetime.listen(document, 'click', () => {
    if (value('interest_1') === '') showSlots();
  });
  showSlots();
  // A tap on the city row puts the focus in the field.
  const cityRow = panel.querySelector('.search__row--city');
  if (cityRow) lifetime.listen(cityRow, 'click', () => byId(document, 'localiser').focus());

  // Paging: one channel for the infinite-scroll poll, one for the replay step.
  const scrollChannel = service.channel();
  const replayChannel = service.channel();
  let generation = 0;
  let sliding = false;

  const scrollOffset = (): number => (window?.scrollY || document.documentElement.scrollTop || list.scrollTop || 0);
  const setLocked = (locked: boolean): void => {
    document.body.classList.toggle('search--locked', locked);
  };

  const showAttribution = (shown: boolean): void => {
    attribution.classList.toggle('search__attribution--shown', shown);
    const hidden = shown ? 'false' : 'true';
    if (attribution.getAttribute('aria-hidden') !== hidden) attribution.setAttribute('aria-hidden', hidden);
  };

  const showNoResult = (shown: boolean): void => {
    list.classList.toggle('search__results--empty', shown);
    list.style.backgroundImage = shown ? `url("${NO_RESULT_PICTURE}")` : '';
  };

  const handleReply = (reply: Reply, index: number, sentIn: number, mini: boolean): void => {
    // A reply of an earlier search, or a page already received: see the module's note.
    if (sentIn !== generation) return;
    if (mini && index < Number(value('nbrLoad'))) return;
    set('nbrLoad', String(index + 1));
    if (mini) shell.hideMiniLoad();
    else shell.lowerMask();
    positionStep.readReply(reply);
    const result = reply.result ?? '';
    if (result === '' && index === 0) {
      showNoResult(true);
      set('etatLoad', '0');
    } else {
      showNoResult(false);
      set('etatAjax', '0');
      const before = list.innerHTML;
      appendFragment(list, result);
      if (list.innerHTML === before) set('etatLoad', '0');
    }
    set('etatSearch', '0');
    if (variant.position.attribution) showAttribution(positionStep.geoloc() === '1');
  };

  /** `search`: the common steps; "mini" asks for the next page through `channel`. */
  const search = (mini?: string, channel = scrollChannel): void => {
    const next = mini === 'mini';
    setLocked(false);
    set('etatSearch', '1');
    // A half-typed city resolves before the criteria are read: the list's second entry, as if tapped.
    if (!suggestions.hidden) {
      const entries = suggestions.querySelectorAll<HTMLElement>('li');
      entries[1]?.click();
    }
    const criteria = variant.criteria(document);
    let index: number;
    if (next) {
      shell.showMiniLoad();
      index = Number(value('nbrLoad')) || 0;
    } else {
      shell.raiseMask();
      set('nbrLoad', '0');
      set('etatLoad', '1');
      list.replaceChildren();
      index = 0;
      generation += 1;
      scrollChannel.reset();
      replayChannel.reset();
    }
    const bands = list.querySelectorAll('.bando_date_2');
    const labelDate = bands.length ? (bands[bands.length - 1]?.innerHTML ?? '') : '';
    variant.beforeSend?.(context);
    const fields: Fields = [['action', variant.action], ['id_ok', context.idOk], ...criteria, ['nbrLoad', String(index)], ['labelDate', labelDate]];
    const sentIn = generation;
    const then = (reply: Reply): void => handleReply(reply, index, sentIn, next);
    if (next) {
      // A next page that fails ends with the small bar hidden; a later turn of the poll asks again.
      const sent = channel.post('recherche', fields, then, {
        failed: () => {
          if (sentIn !== generation) return;
          shell.hideMiniLoad();
          set('etatSearch', '0');
        },
      });
      if (!sent) set('etatSearch', '0');
    } else service.post('recherche', fields, then, { loading: true });
  };

  /** `openSearch`: slides the panel open or closed; a call during a slide does nothing. */
  let panelLayer: { dispose(): void } | undefined;
  const openSearch = (): void => {
    if (sliding) return;
    sliding = true;
    const open = !panel.classList.contains('search__panel--open');
    panel.classList.toggle('search__panel--open', open);
    panel.setAttribute('aria-hidden', open ? 'false' : 'true');
    panel.inert = !open;
    byId(document, 'btnSearch').setAttribute('aria-expanded', open ? 'true' : 'false');
    if (open) {
      setLocked(true);
      panelLayer = context.addBackLayer(() => {
        panelLayer = undefined;
        if (panel.classList.contains('search__panel--open')) {
          sliding = false;
          openSearch();
        }
      });
    } else {
      panelLayer?.dispose();
      panelLayer = undefined;
    }
    lifetime.timeout(() => {
      if (!open) setLocked(false);
      sliding = false;
    }, PANEL_SLIDE_MS);
  };

  /** `testScroll`: the infinite-scroll poll, which also saves the criteria once results are shown. */
  const testScroll = (): void => {
    if (value('etatSearch') !== '0') return;
    if (value('etatAjax') === '0') {
      for (const name of saved) set(`sv_${name}`, value(name));
      set('sv_form', '1');
    }
    // The geometry is read only when a next page may be asked for: a read forces a layout.
    if (value('etatAjax') !== '0' || value('etatLoad') !== '1') return;
    const height = window?.innerHeight ?? 0;
    if (scrollOffset() + height + BOTTOM_MARGIN >= list.scrollHeight) {
      shell.showMiniLoad();
      search('mini', scrollChannel);
    }
  };

  /** `etatScroll`: records the scroll offset while results are shown. */
  const etatScroll = (): void => {
    if (value('etatAjax') === '0') set('etatscroll', String(scrollOffset()));
  };

  /** Scrolls the page to `top` with an eased movement over `ms`. */
  const easeTo = (top: number, ms: number): void => {
    const from = scrollOffset();
    const steps = Math.max(1, Math.round(ms / 20));
    for (let step = 1; step <= steps; step++) {
      lifetime.timeout(() => {
        const t = step / steps;
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        window?.scrollTo(0, Math.round(from + (top - from) * eased));
      }, (ms * step) / steps);
    }
  };

  /** `boucleSearch`: the replay step. */
  const boucleSearch = (savedCount: number, savedOffset: number): void => {
    const loaded = Number(value('nbrLoad')) || 0;
    const asked = Number(value('tmpLoad')) || 0;
    if (loaded >= savedCount) {
      // The loaded count may pass the saved one when the poll loaded a page meanwhile: the replay ends all the same.
      easeTo(savedOffset, REPLAY_SCROLL_MS);
      lifetime.timeout(() => shell.lowerMask(), REPLAY_SCROLL_MS);
      set('tmpLoad', '0');
      return;
    }
    // Every page asked for has come (the poll may have brought one more) and no search is on its way.
    if (asked <= loaded && value('etatSearch') === '0') {
      search('mini', replayChannel);
      set('tmpLoad', String(asked + 1));
    }
    lifetime.timeout(() => boucleSearch(savedCount, savedOffset), REPLAY_STEP_MS);
  };

  const replay = (): void => {
    for (const name of saved) set(name, value(`sv_${name}`));
    showSlots();
    variant.afterRestore?.(context);
    const savedCount = Number(value('nbrLoad')) || 0;
    const savedOffset = Number(value('etatscroll')) || 0;
    set('nbrLoad', '0');
    list.replaceChildren();
    set('tmpLoad', '0');
    boucleSearch(savedCount, savedOffset);
  };

  const positionStep = createPositionStep(context, {
    variant: variant.position,
    lat: field('lat'),
    lng: field('lng'),
    root,
    savedCriteriaValid: () => value('sv_form') === '1',
    search: () => search(),
    replay,
    ...(showHint ? { showHint } : {}),
  });

  context.register({
    openSearch,
    search: (mini?: string) => search(mini === 'mini' ? 'mini' : undefined),
    testScroll,
    etatScroll,
    boucleSearch: (count: number, offset: number) => boucleSearch(Number(count), Number(offset)),
    getScrollPosition: () => [window?.scrollX ?? 0, scrollOffset()],
  });

  return {
    search: (mini) => search(mini),
    openSearch,
    position: positionStep,
    picker,
    completion,
    start: () => {
      // The screen load, a return included.
      set('etatAjax', '1');
      set('etatLoad', '1');
      shell.hideMiniLoad();
      panel.inert = true;
      lifetime.loop(testScroll, SCROLL_POLL_MS, true);
      lifetime.loop(etatScroll, SCROLL_RECORD_MS, true);
      completion.start();
      if (window) {
        lifetime.listen(window, 'scroll', () => {
          const shown = positionStep.geoloc() === '1' && scrollOffset() === 0;
          if (variant.position.attribution) showAttribution(shown);
        });
      }
      lifetime.add(context.platform.lifecycle.on('deviceready', () => positionStep.start()));
    },
  };
}
