import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { API } from 'nouislider';
import { settle, useScreens, type OpenedScreen } from '../test/screen.ts';
import type { RecordedRequest } from '../platform/fake/index.ts';
import type { ScreenDefinition } from '../shell/screen.ts';
import { rechercheSpot } from './outingSearch.ts';
import { recherche } from './memberSearch.ts';
import { loadSliderLibrary } from '../shell/forms/slider.ts';

// Thursday 24 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 24, 10, 0);
const NOW_SECONDS = Math.round(NOW.getTime() / 1000);

const screens = useScreens();
const band = (text: string): string => `<h2 class="bando_date_2">${text}</h2>`;
const entry = (id: number): string => `<a class="resultat" href="evenement.html?id=${id}">Sortie ${id}</a>`;

interface Open {
  readonly storage?: Record<string, string>;
  readonly restored?: Record<string, string>;
}
function open(definition: ScreenDefinition, options: Open = {}): OpenedScreen {
  return screens.open(definition, { storage: { id_ok: '12', ...options.storage }, ...(options.restored ? { restored: options.restored } : {}) });
}
const action = (definition: ScreenDefinition): string => (definition === rechercheSpot ? 'searchSpot' : 'search');
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const searches = (screen: OpenedScreen, definition: ScreenDefinition = rechercheSpot): RecordedRequest[] => screen.platform.http.sent('recherche', action(definition));
const list = (): HTMLElement => document.getElementById('resultSearch') as HTMLElement;
const mask = (): string => (document.getElementById('maskLoad')?.style.height ?? '').replace(/^0px$/, '0');
const title = (): string => document.getElementById('titre_page')?.textContent ?? '';
const tapButton = (name: string): void => {
  const button = [...document.querySelectorAll<HTMLElement>('button')].find((element) => element.textContent?.trim() === name || element.getAttribute('aria-label') === name);
  if (!button) throw new Error(`no button "${name}"`);
  button.click();
};
/** Opens the search panel (the member search's age slider is drawn when it first opens). */
async function openPanel(): Promise<void> {
  tapButton('Critères de recherche');
  await settle();
}
/** Lets the device become ready, then answers the start fix with a failure. */
async function startWithoutFix(screen: OpenedScreen): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  screen.platform.position.fail();
  await settle();
}
const located = { sv_latitude: '45.764', sv_longitude: '4.8357', geolocAPI: '1' };

// The slider library comes in a chunk of its own; loading it once here keeps each test's timers exact.
beforeAll(async () => {
  await loadSliderLibrary();
});

beforeEach(() => {
  vi.setSystemTime(NOW);
});

describe('position step and cache', () => {
  it.each([
    ['kept at 900 seconds', String(NOW_SECONDS - 900), 5000, '48.85', '2.35'],
    ['cleared at 901 seconds', String(NOW_SECONDS - 901), 15000, '', ''],
  ])('a cached position is %s', async (_case, stored, timeout, latitude, longitude) => {
    const screen = open(rechercheSpot, { storage: { trcLat: '48.85', trcLng: '2.35', trcDate: stored } });
    await startWithoutFix(screen);
    expect(screen.platform.position.asked).toEqual([timeout]);
    const sent = searches(screen)[0]!;
    expect([sent.field('latitude'), sent.field('longitude')]).toEqual([latitude, longitude]);
    const cache = ['trcLat', 'trcLng', 'trcDate'].map((key) => screen.platform.storage.get(key));
    expect(cache).toEqual(latitude ? ['48.85', '2.35', stored] : ['', '', '']);
  });

  it('with keys never written asks 15000 ms and a failure writes nothing', async () => {
    const screen = open(recherche);
    await startWithoutFix(screen);
    expect(screen.platform.position.asked).toEqual([15000]);
    expect(searches(screen, recherche)[0]!.field('latitude')).toBe('');
    expect(screen.platform.storage.writes).toEqual([]);
  });

  it('a device fix empties a fresh cache and is sent, and never enters the cache', async () => {
    const screen = open(recherche, { storage: { trcLat: '48.85', trcLng: '2.35', trcDate: String(NOW_SECONDS - 10) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.platform.position.asked).toEqual([5000]);
    screen.platform.position.fix({ latitude: 43.3, longitude: 5.37 });
    await settle();
    const sent = searches(screen, recherche)[0]!;
    expect([sent.field('latitude'), sent.field('longitude')]).toEqual(['43.3', '5.37']);
    expect(screen.platform.storage.writes).toEqual([
      ['trcLat', ''],
      ['trcLng', ''],
      ['trcDate', ''],
    ]);
    sent.respond({ result: band('jeudi 24 décembre') + entry(1), sv_latitude: '43.3', sv_longitude: '5.37', geolocAPI: '0' });
    await settle();
    expect(screen.platform.storage.writes).toHaveLength(3);
  });

  it('"x" with geolocAPI "1" is copied, not cached, and sets the mark for the visit', async () => {
    const screen = open(rechercheSpot);
    await startWithoutFix(screen);
    searches(screen)[0]!.respond({ result: band('jeudi 24 décembre') + entry(1), sv_latitude: 'x', sv_longitude: 'x', geolocAPI: '1' });
    await settle();
    expect([value('lat'), value('lng')]).toEqual(['x', 'x']);
    expect(document.getElementById('searchScreen')?.getAttribute('trcLat')).toBe('x');
    expect(document.getElementById('geoliteLine')?.classList.contains('search__attribution--shown')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    const next = searches(screen)[1]!;
    expect([next.field('nbrLoad'), next.field('latitude')]).toEqual(['1', 'x']);
    next.respond({ result: entry(2), ...located });
    await settle();
    expect(screen.platform.storage.writes).toEqual([]);
    expect([value('lat'), value('lng')]).toEqual(['45.764', '4.8357']);
  });

  it('of two located replies only the first writes the cache; both update the position', async () => {
    const screen = open(recherche);
    await startWithoutFix(screen);
    searches(screen, recherche)[0]!.respond({ result: band('Inscrits le jeudi 24 décembre') + entry(1), ...located });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    searches(screen, recherche)[1]!.respond({ result: entry(2), sv_latitude: '45.75', sv_longitude: '4.85', geolocAPI: '1' });
    await settle();
    expect(screen.platform.storage.writes).toEqual([
      ['trcLat', '45.764'],
      ['trcLng', '4.8357'],
      ['trcDate', String(NOW_SECONDS)],
    ]);
    expect([value('lat'), value('lng')]).toEqual(['45.75', '4.85']);
  });

  it('the outing search slides its hint in when the start fix fails, and out on its close icon', async () => {
    const screen = open(rechercheSpot);
    const hint = document.getElementById('geolocHint')!;
    expect(hint.style.top).toBe('-60px');
    await startWithoutFix(screen);
    expect(hint.style.top).toBe('77px');
    expect(hint.textContent).toContain('Pour plus de précision veuillez vérifier que la géolocalisation de votre téléphone est activée');
    tapButton('Fermer');
    expect(hint.style.top).toBe('-60px');
  });

  it('"Rechercher" of the outing search takes a new 5000 ms fix first, without the hint or the cache', async () => {
    const screen = open(rechercheSpot, { storage: { trcLat: '48.85', trcLng: '2.35', trcDate: String(NOW_SECONDS - 10) } });
    await startWithoutFix(screen);
    searches(screen)[0]!.respond({ result: band('jeudi 24 décembre') + entry(1) });
    await settle();
    tapButton('Critères de recherche');
    await vi.advanceTimersByTimeAsync(600);
    document.getElementById('geolocHintClose')!.click();
    tapButton('Rechercher');
    expect(mask()).toBe('100%');
    expect(screen.platform.position.asked).toEqual([5000, 5000]);
    expect(searches(screen)).toHaveLength(1);
    screen.platform.position.fail();
    await settle();
    expect(searches(screen)[1]!.field('latitude')).toBe('48.85');
    expect(document.getElementById('geolocHint')!.style.top).toBe('-60px');
    expect(screen.platform.storage.writes).toEqual([]);
  });
});

describe('first search', () => {
  it.each([
    [
      'outing search',
      rechercheSpot,
      [
        ['action', 'searchSpot'], ['id_ok', '12'], ['ville', ''], ['rayonKm', '35'], ['dateBase', '2026-12-24'],
        ['interest1', ''], ['interest2', ''], ['interest3', ''], ['latitude', '45.76'], ['longitude', '4.83'], ['nbrLoad', '0'], ['labelDate', ''],
      ],
    ],
    [
      'member search',
      recherche,
      [
        ['action', 'search'], ['id_ok', '12'], ['ville', ''], ['ageDebut', '18'], ['ageFin', '100'], ['sexeSearch', 'tous'],
        ['interest1', ''], ['interest2', ''], ['interest3', ''], ['avecPhoto', 'false'], ['ceuxQuiSortent', 'false'],
        ['latitude', '45.76'], ['longitude', '4.83'], ['nbrLoad', '0'], ['labelDate', ''],
      ],
    ],
  ])('of a fresh entry on the %s sends the initial criteria after the fix', async (_name, definition, fields) => {
    const screen = open(definition);
    expect(mask()).toBe('100%');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.platform.analytics.records).toContain(definition === rechercheSpot ? 'view Recherche de sorties' : 'view Recherche de personnes');
    expect(searches(screen, definition)).toHaveLength(0);
    expect(screen.platform.position.asked).toEqual([15000]);
    screen.platform.position.fix({ latitude: 45.76, longitude: 4.83 });
    await settle();
    expect(searches(screen, definition)[0]!.fields).toEqual(fields);
    if (definition === recherche) expect(title()).toBe('Résultat membres');
    searches(screen, definition)[0]!.respond({ result: band('jeudi 24 décembre') + entry(1) });
    await settle();
    expect(mask()).toBe('0');
    expect(list().innerHTML).toBe(band('jeudi 24 décembre') + entry(1));
  });

  it('shows the radius label, and the slider\'s lowest position sends "1"', async () => {
    const screen = open(rechercheSpot);
    await startWithoutFix(screen);
    await vi.advanceTimersByTimeAsync(1000);
    await openPanel();
    const radius = document.querySelector<HTMLInputElement>('#sliderRayon input[type="range"]')!;
    expect(document.querySelector('#sliderRayon .slider__label')?.textContent).toBe('35 km');
    radius.value = '1';
    radius.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.querySelector('#sliderRayon .slider__label')?.textContent).toBe('1 km');
    searches(screen)[0]!.respond({ result: entry(1) });
    await settle();
    tapButton('Rechercher');
    screen.platform.position.fail();
    await settle();
    expect(searches(screen)[1]!.field('rayonKm')).toBe('1');
  });

  it.each([
    ['outing search', rechercheSpot, '69123'],
    ['member search', recherche, 'Lyon (69)'],
  ])('the %s sends a chosen city as %s', async (_name, definition, ville) => {
    const screen = open(definition);
    await startWithoutFix(screen);
    searches(screen, definition)[0]!.respond({ result: entry(1) });
    await settle();
    const field = document.getElementById('localiser') as HTMLInputElement;
    field.value = 'Lyo';
    await vi.advanceTimersByTimeAsync(1000);
    const completion = screen.platform.http.last('recherche', 'ajaxFriend');
    expect(completion.fields).toEqual([['action', 'ajaxFriend'], ['id_ok', '12'], ['villeVal', 'Lyo'], ...(definition === recherche ? [['typeSearch', 'membre']] : [])]);
    completion.respond({ lstVilles: `<ul><li onclick="autoComplete('clear', '');">Position actuelle</li><li onclick="autoComplete('69123', 'Lyon (69)');">Lyon</li></ul>` });
    await settle();
    // "Rechercher" with the list open takes its second entry, as if tapped.
    tapButton('Rechercher');
    if (definition === rechercheSpot) screen.platform.position.fail();
    await settle();
    expect(searches(screen, definition).at(-1)!.field('ville')).toBe(ville);
    expect([value('saveVille'), value('idUser'), field.value]).toEqual(['Lyon (69)', '69123', 'Lyon (69)']);
  });
});

describe('member search controls', () => {
  it('sends the ages, the sex and the option, and titles the list by the option', async () => {
    const screen = open(recherche);
    await startWithoutFix(screen);
    await vi.advanceTimersByTimeAsync(1000);
    await openPanel();
    const labels = [...document.querySelectorAll('#sliderAge .slider__label')].map((label) => label.textContent);
    expect(labels).toEqual(['18 ans', '100 ans']);
    (document.getElementById('sliderAge') as unknown as { noUiSlider: API }).noUiSlider.set([30, 30]);
    tapButton('Femmes');
    expect([...document.querySelectorAll('.search__sex--active')].map((choice) => choice.textContent)).toEqual(['Femmes']);
    document.getElementById('optionSortent')!.click();
    expect(document.getElementById('optionSortentBox')!.textContent).toBe('•');
    searches(screen, recherche)[0]!.respond({ result: entry(1) });
    await settle();
    tapButton('Rechercher');
    expect(title()).toBe('Ceux qui sortent');
    const sent = searches(screen, recherche)[1]!;
    expect(Object.fromEntries(sent.fields)).toMatchObject({ ageDebut: '30', ageFin: '30', sexeSearch: 'female', ceuxQuiSortent: 'true', avecPhoto: 'false' });
    document.getElementById('optionSortent')!.click();
    sent.respond({ result: entry(2) });
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    tapButton('Rechercher');
    expect(title()).toBe('Résultat membres');
  });
});

describe('the panel', () => {
  it('opens and closes on the search button; a tap within 500 ms is ignored', async () => {
    open(recherche);
    const panel = document.getElementById('panelSearch')!;
    tapButton('Critères de recherche');
    expect(panel.classList.contains('search__panel--open')).toBe(true);
    expect(document.body.classList.contains('search--locked')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    tapButton('Critères de recherche');
    expect(panel.classList.contains('search__panel--open')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    tapButton('Critères de recherche');
    expect(panel.classList.contains('search__panel--open')).toBe(false);
    expect(document.body.classList.contains('search--locked')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.body.classList.contains('search--locked')).toBe(false);
  });

  it('closes first on the back key', async () => {
    const screen = open(recherche);
    tapButton('Critères de recherche');
    await vi.advanceTimersByTimeAsync(600);
    screen.platform.lifecycle.emit('backbutton');
    expect(document.getElementById('panelSearch')!.classList.contains('search__panel--open')).toBe(false);
    expect(screen.platform.webView.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    screen.platform.lifecycle.emit('backbutton');
    expect(screen.platform.webView.navigations).toEqual([{ kind: 'back' }]);
  });

  it('shows every category in slot 1 while it is empty', () => {
    open(rechercheSpot);
    expect(document.getElementById('interest_1_picture')?.getAttribute('src')).toBe('img/filtre/tte_cat.svg');
    expect(value('nbr')).toBe('3');
  });
});

describe('paging', () => {
  it('an empty first page shows the picture, saves no criteria and loads nothing more', async () => {
    const screen = open(rechercheSpot);
    await startWithoutFix(screen);
    searches(screen)[0]!.respond({ result: '' });
    await settle();
    expect(list().style.backgroundImage).toContain('img/no_result.svg');
    expect(list().classList.contains('search__results--empty')).toBe(true);
    expect(value('etatLoad')).toBe('0');
    await vi.advanceTimersByTimeAsync(3000);
    expect(searches(screen)).toHaveLength(1);
    expect(value('sv_form')).toBe('');
  });

  it('saves the criteria each second once results are shown, asks pages at the end and stops at a page adding nothing', async () => {
    const screen = open(rechercheSpot);
    await startWithoutFix(screen);
    searches(screen)[0]!.respond({ result: band('jeudi 24 décembre') + entry(1) });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect([value('sv_form'), value('sv_localise_km_select'), value('sv_input_recherche'), value('sv_interest_1')]).toEqual(['1', '35', '2026-12-24', '']);
    const second = searches(screen)[1]!;
    expect([second.field('nbrLoad'), second.field('labelDate')]).toEqual(['1', 'jeudi 24 décembre']);
    expect(document.getElementById('miniLoad')?.style.height).toBe('10%');
    second.respond({ result: entry(2) });
    await settle();
    expect(document.getElementById('miniLoad')?.style.height).toMatch(/^0(px)?$/);
    await vi.advanceTimersByTimeAsync(1000);
    searches(screen)[2]!.respond({ result: '' });
    await settle();
    expect([value('nbrLoad'), value('etatLoad')]).toEqual(['3', '0']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(searches(screen)).toHaveLength(3);
    expect(list().style.backgroundImage).toBe('');
  });

  it('a next page that gets no reply hides the small bar and is asked again at a later turn', async () => {
    const screen = open(rechercheSpot);
    await startWithoutFix(screen);
    searches(screen)[0]!.respond({ result: entry(1) });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches(screen)).toHaveLength(2);
    expect(document.getElementById('miniLoad')?.style.height).toBe('10%');
    searches(screen)[1]!.fail();
    await settle();
    expect(document.getElementById('miniLoad')?.style.height).toMatch(/^0(px)?$/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches(screen).map((request) => request.field('nbrLoad'))).toEqual(['0', '1', '1']);
  });

  it('drops a late page of an earlier search', async () => {
    const screen = open(recherche);
    await startWithoutFix(screen);
    searches(screen, recherche)[0]!.respond({ result: band('Inscrits le jeudi 24 décembre') + entry(1) });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    const late = searches(screen, recherche)[1]!;
    expect(late.field('nbrLoad')).toBe('1');
    // The member searches again while page 1 of the old search is on its way.
    tapButton('Rechercher');
    const fresh = searches(screen, recherche)[2]!;
    expect(fresh.field('nbrLoad')).toBe('0');
    late.respond({ result: entry(99) });
    await settle();
    expect(list().innerHTML).toBe('');
    fresh.respond({ result: band('Inscrits le mercredi 23 décembre') + entry(5) });
    await settle();
    expect(list().innerHTML).toBe(band('Inscrits le mercredi 23 décembre') + entry(5));
    expect(value('nbrLoad')).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches(screen, recherche).at(-1)!.field('nbrLoad')).toBe('1');
  });
});

describe('return by history', () => {
  const savedOutingSearch = {
    sv_form: '1', nbrLoad: '3', etatscroll: '640', etatAjax: '0', etatSearch: '0',
    sv_idUser: '69123', sv_saveVille: 'Lyon (69)', sv_localise_km_select: '10', sv_interest_1: 'cat_musique', sv_interest_2: '', sv_interest_3: '',
    sv_input_recherche: '2027-01-05', sv_lat: '45.7', sv_lng: '4.8', localiser: 'Lyon (69)',
  };

  it('replays the three saved pages one by one with the saved criteria, then scrolls back and lifts the mask', async () => {
    const screen = open(rechercheSpot, { restored: savedOutingSearch, storage: { trcLat: '48.85', trcLng: '2.35', trcDate: String(NOW_SECONDS - 10) } });
    // A long list: the member is far from its end, so only the replay asks for pages.
    Object.defineProperty(list(), 'scrollHeight', { configurable: true, value: 5000 });
    const scrolls: number[] = [];
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => void scrolls.push(y)) as unknown as typeof window.scrollTo);
    expect(value('input_recherche')).toBe('2026-12-24');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.platform.position.asked).toEqual([]);
    expect(['trcLat', 'trcLng', 'trcDate'].map((key) => screen.platform.storage.get(key))).toEqual(['', '', '']);
    expect(value('input_recherche')).toBe('2027-01-05');
    for (const page of [0, 1, 2]) {
      const sent = searches(screen);
      expect(sent).toHaveLength(page + 1);
      expect(Object.fromEntries(sent[page]!.fields)).toMatchObject({ ville: '69123', rayonKm: '10', dateBase: '2027-01-05', interest1: 'cat_musique', latitude: '45.7', nbrLoad: String(page) });
      await vi.advanceTimersByTimeAsync(1000);
      expect(searches(screen)).toHaveLength(page + 1);
      sent[page]!.respond({ result: (page === 0 ? band('mardi 5 janvier') : '') + entry(page + 1) });
      await settle();
      expect(mask()).toBe('100%');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(searches(screen)).toHaveLength(3);
    expect(list().querySelectorAll('.resultat')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolls.at(-1)).toBe(640);
    expect(mask()).toBe('0');
    await openPanel();
    expect(document.querySelector('#sliderRayon .slider__label')?.textContent).toBe('10 km');
    expect(document.getElementById('interest_1_picture')?.getAttribute('src')).toBe('img/filtre/musique.svg');
  });

  it('ends the replay once the loaded count reaches the saved one, also when the poll brought a page', async () => {
    const screen = open(recherche, { restored: { sv_form: '1', nbrLoad: '2', etatscroll: '0', sv_age_debut: '25', sv_age_fin: '40', sv_localise_km_select: 'male' } });
    await vi.advanceTimersByTimeAsync(0);
    const first = searches(screen, recherche)[0]!;
    expect(Object.fromEntries(first.fields)).toMatchObject({ ageDebut: '25', ageFin: '40', sexeSearch: 'male', nbrLoad: '0' });
    first.respond({ result: entry(1) });
    await settle();
    // The infinite-scroll poll (the short list ends on screen) asks page 1 before the replay step does.
    await vi.advanceTimersByTimeAsync(1000);
    const sent = searches(screen, recherche);
    expect(sent.map((request) => request.field('nbrLoad'))).toEqual(['0', '1']);
    sent[1]!.respond({ result: entry(2) });
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(mask()).toBe('0');
    expect(list().querySelectorAll('.resultat')).toHaveLength(2);
  });

  it('with a saved count of 0 requests nothing and lifts the mask 1000 ms after the scroll starts', async () => {
    const screen = open(rechercheSpot, { restored: { ...savedOutingSearch, nbrLoad: '0', etatAjax: '1' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(searches(screen)).toHaveLength(0);
    expect(mask()).toBe('100%');
    await vi.advanceTimersByTimeAsync(1000);
    expect(mask()).toBe('0');
    expect(list().innerHTML).toBe('');
    expect(searches(screen)).toHaveLength(0);
  });

  it('with sv_form empty starts afresh with a position request', async () => {
    const screen = open(recherche, { restored: { sv_form: '', nbrLoad: '2' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.platform.position.asked).toEqual([15000]);
    screen.platform.position.fix({ latitude: 45.76, longitude: 4.83 });
    await settle();
    expect(searches(screen, recherche)[0]!.field('nbrLoad')).toBe('0');
  });

  it('brings the member search\'s option and controls back 1000 ms after the page is ready', async () => {
    const screen = open(recherche, { restored: { sv_form: '1', nbrLoad: '1', sv_age_debut: '30', sv_age_fin: '45', sv_localise_km_select: 'female', bool_check_2: 'true' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(searches(screen, recherche)[0]!.field('ceuxQuiSortent')).toBe('true');
    expect(document.getElementById('optionSortentBox')!.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('optionSortentBox')!.textContent).toBe('•');
    await openPanel();
    expect([...document.querySelectorAll('#sliderAge .slider__label')].map((label) => label.textContent)).toEqual(['30 ans', '45 ans']);
    expect([...document.querySelectorAll('.search__sex--active')].map((choice) => choice.textContent)).toEqual(['Femmes']);
  });
});

describe('the date field', () => {
  it('shows today in French, and the calendar greys out earlier days and closes on the back key', async () => {
    const screen = open(rechercheSpot);
    const shown = document.getElementById('input_recherche')!.nextElementSibling as HTMLInputElement;
    expect(shown.value).toBe('jeudi 24 décembre 2026');
    shown.click();
    const { loadCalendarLibrary } = await import('../shell/forms/calendar.ts');
    await loadCalendarLibrary();
    await settle();
    const calendar = (document.getElementById('input_recherche') as unknown as { _flatpickr: import('flatpickr/dist/types/instance').Instance })._flatpickr;
    expect(calendar.isOpen).toBe(true);
    expect(calendar.altInput?.value).toBe('jeudi 24 décembre 2026');
    expect(document.getElementById('calendarShade')!.hidden).toBe(false);
    expect(calendar.config.minDate?.toDateString()).toBe(new Date(2026, 11, 24).toDateString());
    calendar.setDate('2027-01-08', true);
    expect(value('input_recherche')).toBe('2027-01-08');
    expect(calendar.altInput?.value).toBe('vendredi 8 janvier 2027');
    // An earlier day cannot be picked.
    calendar.setDate('2026-12-20', true);
    expect(value('input_recherche')).not.toBe('2026-12-20');
    calendar.open();
    screen.platform.lifecycle.emit('backbutton');
    expect(calendar.isOpen).toBe(false);
    expect(screen.platform.webView.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(document.getElementById('calendarShade')!.hidden).toBe(true);
    // The date chosen goes as YYYY-MM-DD.
    screen.platform.position.fail();
    await settle();
    searches(screen)[0]!.respond({ result: entry(1) });
    await settle();
    calendar.setDate('2027-01-08', true);
    tapButton('Rechercher');
    screen.platform.position.fail();
    await settle();
    expect(searches(screen).at(-1)!.field('dateBase')).toBe('2027-01-08');
  });
});
