import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instance } from 'flatpickr/dist/types/instance';
import { settle, useScreens, type OpenedScreen } from '../../test/screen.ts';
import { creaSpot } from './editor.ts';
import { loadCalendarLibrary } from '../../shell/forms/calendar.ts';

// Wednesday 23 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 23, 10, 0);

const outingReply = (changes: Record<string, string> = {}): Record<string, string> => ({
  exist: '1',
  frm_nom: 'Afterwork en terrasse',
  frm_description: 'Un verre après le travail.',
  frm_places: '12',
  frm_accompagner: '2',
  frm_adresse: '12 rue Oberkampf, Paris',
  frm_lat: '48.8656',
  frm_lng: '2.3789',
  frm_lblInterest1: 'cocktail',
  frm_lblInterest2: 'aucun',
  frm_nbr_part: '6',
  frm_dateDebut: '2027-01-08',
  frm_heureDebut: '19:30',
  frm_dateFin: '2027-01-08',
  frm_heureFin: '22:30',
  ...changes,
});

const screens = useScreens();

function open(address = 'crea_spot.html', getInfos?: object): OpenedScreen {
  return screens.open(creaSpot, {
    address,
    storage: { id_ok: '12' },
    before: (platform) => {
      if (getInfos) platform.http.answer('crea_spot', 'getInfos', getInfos);
    },
  });
}

const field = (id: string): HTMLInputElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} missing`);
  return element as HTMLInputElement;
};
/** The places slider's control. */
const places = (): HTMLInputElement => {
  const control = document.querySelector<HTMLInputElement>('#sliderPlaces input[type="range"]');
  if (!control) throw new Error('no places slider');
  return control;
};
/** The member slides the places to `value`; the slider keeps within its range. */
const slide = (value: number): void => {
  places().value = String(value);
  places().dispatchEvent(new Event('input', { bubbles: true }));
};
const recurrence = (): Instance => (field('altField') as unknown as { _flatpickr: Instance })._flatpickr;
/** The member opens the recurrence frame; its calendar is there once the calendar library has come. */
async function openRecurrence(): Promise<Instance> {
  [...document.querySelectorAll<HTMLButtonElement>('#lienRecurence')].at(0)?.click();
  await loadCalendarLibrary();
  await settle();
  return recurrence();
}
const title = (): string => document.getElementById('titre_page')?.textContent ?? '';
const button = (label: string): HTMLButtonElement => {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.creaStep--active:not(.creaStep--passed) button')].find((element) => element.textContent === label);
  if (!found) throw new Error(`no button "${label}" on the current step`);
  return found;
};
const type = (id: string, value: string, event: 'keyup' | 'change' | 'input' = 'change'): void => {
  field(id).value = value;
  field(id).dispatchEvent(new Event(event, { bubbles: true }));
};
const tap = (code: string): void => document.querySelector<HTMLElement>(`#listInterest [data-code="${code}"]`)?.click();

/** The member taps a date field (its shown French text); answers its calendar once it has come. */
async function openCalendar(id: string): Promise<Instance> {
  const shown = field(id).nextElementSibling as HTMLInputElement;
  shown.click();
  await loadCalendarLibrary();
  await settle();
  return (field(id) as unknown as { _flatpickr: Instance })._flatpickr;
}

// The calendar and slider libraries come in chunks of their own; loading them once here keeps each test's timers exact.
beforeAll(async () => {
  await loadCalendarLibrary();
});

beforeEach(() => {
  vi.setSystemTime(NOW);
});

describe('entry', () => {
  it('on a return by the history, puts the default times in place of the ones given back, as in the dates', () => {
    screens.open(creaSpot, { address: 'crea_spot.html', storage: { id_ok: '12' }, restored: { heureDebut: '08:15', heureFin: '', dateDebut: '2027-02-01' } });
    expect([field('dateDebut').value, field('heureDebut').value, field('dateFin').value, field('heureFin').value]).toEqual(['2026-12-23', '11:00', '2026-12-23', '12:00']);
  });

  it('sets the default dates, then the slider label and the recurrence calendar, and asks nothing in creation', async () => {
    const { platform } = open();
    expect([field('dateDebut').value, field('heureDebut').value, field('dateFin').value, field('heureFin').value]).toEqual(['2026-12-23', '11:00', '2026-12-23', '12:00']);
    expect(field('orga_particpants').value).toBe('10');
    await vi.advanceTimersByTimeAsync(400);
    expect(field('placesValue').textContent).toBe('10');
    // No calendar is drawn (nor its library loaded) before the member opens one.
    expect(recurrence()).toBeUndefined();
    expect(field('dateDebut').nextElementSibling).toHaveProperty('value', 'mercredi 23 décembre 2026');
    await openRecurrence();
    expect(recurrence().config.inline).toBe(true);
    expect(recurrence().config.disable.map((day) => (day instanceof Date ? day.toDateString() : String(day)))).toEqual([new Date(2026, 11, 23).toDateString()]);
    expect(platform.http.requests).toHaveLength(0);
    expect(document.getElementById('lienRecurence')).not.toBeNull();
    expect(title()).toBe('Créer sortie 1/3');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.analytics.records).toContain('view Création de sortie');
  });

  it.each([
    ['crea_spot.html?id=', 'Création de sortie'],
    ['crea_spot.html?id=undefined&recreat=undefined', 'Création de sortie'],
  ])('treats %s as a creation', async (address, view) => {
    const { platform } = open(address);
    await vi.advanceTimersByTimeAsync(400);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.analytics.records).toContain(`view ${view}`);
  });

  it('leaves for the feed when the service gives no outing', async () => {
    const { platform } = open('crea_spot.html?id=99', { exist: '0' });
    await settle();
    expect(platform.webView.lastGoTo()).toBe('actualite.html');
  });
});

describe('dates', () => {
  it.each([
    ['2026-12-31', '23:30', '2027-01-01', '00:30'],
    ['2027-01-31', '23:15', '2027-02-01', '00:15'],
    ['2027-02-28', '23:00', '2027-03-01', '00:00'],
    ['2028-02-28', '23:45', '2028-02-29', '00:45'],
    ['2027-03-10', '09:05', '2027-03-10', '10:05'],
  ])('a start at %s %s gives an end at %s %s', async (day, time, endDay, endTime) => {
    open();
    field('dateDebut').value = day;
    type('heureDebut', time);
    expect([field('dateFin').value, field('heureFin').value]).toEqual([endDay, endTime]);
  });

  it('leaves the end as it was when the start is not a time', () => {
    open();
    type('heureDebut', '');
    expect([field('dateFin').value, field('heureFin').value]).toEqual(['2026-12-23', '12:00']);
  });

  it('picking a start day moves the recurrence calendar\'s disabled day, clears its picks and recomputes the end', async () => {
    open();
    await vi.advanceTimersByTimeAsync(400);
    await openRecurrence();
    recurrence().setDate(['2026-12-26', '2026-12-27'], true);
    expect(field('altField').value).toBe('2026-12-26, 2026-12-27');
    const start = await openCalendar('dateDebut');
    expect(start.isOpen).toBe(true);
    // Days before today are greyed out; the member reads the day in French.
    expect(start.config.minDate?.toDateString()).toBe(new Date(2026, 11, 23).toDateString());
    expect(start.altInput?.value).toBe('mercredi 23 décembre 2026');
    expect(field('calendarShade').hidden).toBe(false);
    start.setDate('2026-12-24', true);
    expect(field('altField').value).toBe('');
    expect(recurrence().selectedDates).toHaveLength(0);
    expect(recurrence().config.disable.map((day) => (day instanceof Date ? day.toDateString() : String(day)))).toEqual([new Date(2026, 11, 24).toDateString()]);
    expect([field('dateFin').value, field('heureFin').value]).toEqual(['2026-12-24', '12:00']);
  });

  it('keeps at most four recurrence dates', async () => {
    open();
    await vi.advanceTimersByTimeAsync(400);
    await openRecurrence();
    recurrence().setDate(['2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30'], true);
    expect(field('altField').value).toBe('2026-12-26, 2026-12-27, 2026-12-28, 2026-12-29');
  });
});

describe('step 1 controls', () => {
  it('the two-slot picker starts over on a third category and closes when slot 2 is filled', async () => {
    open();
    document.querySelector<HTMLElement>('.creaSpot__theme')?.click();
    expect(field('listInterest').style.height).toBe('355px');
    tap('cocktail');
    tap('film');
    expect([field('interest_1').value, field('interest_2').value, field('nbr').value]).toEqual(['cat_cocktail', 'cat_film', '2']);
    expect(field('listInterest').style.height).toBe('0px');
    tap('sport');
    expect([field('interest_1').value, field('interest_2').value, field('nbr').value]).toEqual(['cat_sport', '', '1']);
  });

  it.each([
    ['keyup', 2000],
    ['change', 1501],
  ] as const)('cuts a description to 1500 characters on %s', (event, length) => {
    open();
    type('description', 'é'.repeat(length), event);
    expect(field('description').value).toBe('é'.repeat(1500));
  });

  it('shows the chosen companions text', () => {
    open();
    type('accompagner', '3');
    expect(field('txtAccompagner').textContent).toBe('3 personnes');
  });

  it('moves through the steps with their titles', async () => {
    const { platform } = open();
    button('Suivant').click();
    expect(title()).toBe('Créer sortie 2/3');
    await vi.advanceTimersByTimeAsync(100);
    expect(field('barEtape2').classList.contains('creaStep__bar--in')).toBe(true);
    button('Précédent').click();
    expect(title()).toBe('Créer sortie 1/3');
    button('Suivant').click();
    button('Suivant').click();
    expect(title()).toBe('Créer sortie 3/3');
    expect(field('etape3').classList.contains('creaStep--active')).toBe(true);
    // No address: nothing to geocode.
    expect(platform.places.geocoded).toEqual([]);
    button('Précédent').click();
    expect(title()).toBe('Créer sortie 2/3');
  });
});

describe('places slider', () => {
  it.each([
    ['modification', 'crea_spot.html?id=7', 6],
    ['re-creation', 'crea_spot.html?recreat=7', 2],
  ])('in %s it cannot go below %s… the registered members or 2', async (_mode, address, lowest) => {
    open(address, outingReply());
    await settle();
    await vi.advanceTimersByTimeAsync(120);
    // A re-creation opens on the last step: the member goes back to the places.
    for (let back = 0; back < 2 && field('etape1').getAttribute('aria-hidden') === 'true'; back++) {
      button('Précédent').click();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await settle();
    expect(places().value).toBe('12');
    expect(field('placesValue').textContent).toBe('12');
    slide(1);
    expect(places().value).toBe(String(lowest));
    slide(31);
    expect(places().value).toBe('30');
  });

  it('keeps showing the pre-filled places when the pre-fill settles before the entry label', async () => {
    open('crea_spot.html?id=7', outingReply());
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    expect([places().value, field('orga_particpants').value, field('placesValue').textContent]).toEqual(['12', '12', '12']);
  });
});

describe('pre-fill', () => {
  it('in modification fills every field with the outing\'s dates, without the recurrence link', async () => {
    const { platform } = open('crea_spot.html?id=7', outingReply({ frm_lblInterest2: 'film' }));
    expect(title()).toBe('Modif. sortie 1/3');
    expect(platform.http.last('crea_spot', 'getInfos').fields).toEqual([
      ['action', 'getInfos'],
      ['idEvent', '7'],
      ['id_ok', '12'],
    ]);
    await settle();
    expect(document.getElementById('lienRecurence')).toBeNull();
    expect(title()).toBe('Modif. sortie 1/3');
    expect(field('btnValider').textContent).toBe('Modifier');
    expect([field('nom').value, field('adresse').value, field('lat').value, field('lng').value]).toEqual(['Afterwork en terrasse', '12 rue Oberkampf, Paris', '48.8656', '2.3789']);
    expect([field('dateDebut').value, field('heureDebut').value, field('dateFin').value, field('heureFin').value]).toEqual(['2027-01-08', '19:30', '2027-01-08', '22:30']);
    expect([field('interest_1').value, field('interest_2').value, field('nbr').value]).toEqual(['cat_cocktail', 'cat_film', '2']);
    expect(field('interest_1_picture').getAttribute('src')).toBe('img/filtre/cocktail.svg');
    expect(document.querySelectorAll('.picker__entry--marked')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120);
    expect(field('txtAccompagner').textContent).toBe('2 personnes');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.analytics.records).toContain('view Édition de sortie');
  });

  it('in re-creation opens on step 3 with the default dates and sends "new" with the recurrence', async () => {
    const { platform } = open('crea_spot.html?recreat=7', outingReply());
    expect(title()).toBe('Créer sortie 3/3');
    expect(field('etape3').classList.contains('creaStep--active')).toBe(true);
    expect(platform.http.last('crea_spot', 'getInfos').field('idEvent')).toBe('7');
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    expect([field('dateDebut').value, field('heureDebut').value, field('dateFin').value, field('heureFin').value]).toEqual(['2026-12-23', '11:00', '2026-12-23', '12:00']);
    expect(field('nbr').value).toBe('1');
    await openRecurrence();
    recurrence().setDate(['2026-12-30'], true);
    button('Créer').click();
    const sent = platform.http.last('crea_spot', 'new');
    expect(sent.field('idEvent')).toBe('');
    expect(sent.field('nom')).toBe('Afterwork en terrasse');
    expect(sent.field('recurDates')).toBe('2026-12-30');
    // Steps 1 and 2 are there behind, as if passed.
    button('Précédent').click();
    expect(title()).toBe('Créer sortie 2/3');
  });
});

describe('submit', () => {
  async function fillForm(current: OpenedScreen): Promise<void> {
    await vi.advanceTimersByTimeAsync(400);
    type('nom', 'Ciné <b>plein air</b>', 'keyup');
    type('description', 'On apporte des plaids & du thé.', 'keyup');
    tap('film');
    tap('plein_air');
    slide(14);
    type('accompagner', '1');
    button('Suivant').click();
    type('adresse', '3 quai de Loire, Paris', 'input');
    current.platform.places.result = { latitude: 48.8867, longitude: 2.3708 };
    button('Suivant').click();
    await settle();
    field('dateDebut').value = '2026-12-31';
    type('heureDebut', '23:30');
    await openRecurrence();
    recurrence().setDate(['2027-01-07', '2027-01-14'], true);
  }

  it('sends "new" with the fields in order and opens the new outing', async () => {
    const current = open();
    await fillForm(current);
    expect(current.platform.places.geocoded).toEqual(['3 quai de Loire, Paris']);
    button('Créer').click();
    expect(field('loadCrea').hidden).toBe(false);
    const sent = current.platform.http.last('crea_spot', 'new');
    expect(sent.fields).toEqual([
      ['action', 'new'],
      ['idEvent', ''],
      ['id_ok', '12'],
      ['nom', 'Ciné <b>plein air</b>'],
      ['description', 'On apporte des plaids & du thé.'],
      ['interest1', 'cat_film'],
      ['interest2', 'cat_plein_air'],
      ['places', '14'],
      ['accompagner', '1'],
      ['link', ''],
      ['adresse', '3 quai de Loire, Paris'],
      ['lat', '48.8867'],
      ['lng', '2.3708'],
      ['dateDebut', '2026-12-31'],
      ['heureDebut', '23:30'],
      ['dateFin', '2027-01-01'],
      ['heureFin', '00:30'],
      ['recurDates', '2027-01-07, 2027-01-14'],
    ]);
    sent.respond({ erreur: '0', idEvent: '58' });
    await settle();
    expect(current.platform.webView.lastGoTo()).toBe('evenement.html?id=58&etat=new');
    expect(current.platform.analytics.records).toContain('event Sorties | Créer sortie | cat_film | Ciné <b>plein air</b>');
    expect(current.platform.dialogs.shown).toEqual([]);
  });

  it('shows a refusal, hides the loading indicator and keeps every value', async () => {
    const current = open();
    await fillForm(current);
    button('Créer').click();
    current.platform.http.last('crea_spot', 'new').respond({ erreur: 'La fin de la sortie doit être après son début.', idEvent: '' });
    await settle();
    expect(current.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'La fin de la sortie doit être après son début.', title: 'Pas si vite !', buttons: ['Retour'] });
    await vi.advanceTimersByTimeAsync(400);
    expect(field('loadCrea').hidden).toBe(true);
    expect(current.platform.webView.navigations).toEqual([]);
    expect([field('nom').value, field('interest_2').value, field('orga_particpants').value, field('adresse').value, field('lat').value, field('heureFin').value, field('altField').value]).toEqual([
      'Ciné <b>plein air</b>', 'cat_plein_air', '14', '3 quai de Loire, Paris', '48.8867', '00:30', '2027-01-07, 2027-01-14',
    ]);
    button('Créer').click();
    expect(current.platform.http.sent('crea_spot', 'new')).toHaveLength(2);
  });

  it('sends "edit" with empty recurrence dates and opens the outing while telling the members are notified', async () => {
    const current = open('crea_spot.html?id=7', outingReply());
    await settle();
    await vi.advanceTimersByTimeAsync(400);
    button('Suivant').click();
    button('Suivant').click();
    button('Modifier').click();
    const sent = current.platform.http.last('crea_spot', 'edit');
    expect(sent.fields.map(([name]) => name)).toEqual(['action', 'idEvent', 'id_ok', 'nom', 'description', 'interest1', 'interest2', 'places', 'accompagner', 'link', 'adresse', 'lat', 'lng', 'dateDebut', 'heureDebut', 'dateFin', 'heureFin', 'recurDates']);
    expect(Object.fromEntries(sent.fields)).toMatchObject({ idEvent: '7', interest1: 'cat_cocktail', interest2: '', places: '12', accompagner: '2', dateDebut: '2027-01-08', recurDates: '' });
    sent.respond({ erreur: '0', idEvent: '7' });
    await settle();
    expect(current.platform.dialogs.last()).toEqual({ kind: 'alert', message: 'Vos inscrits seront notifiés de la modification de la sortie.', title: 'Sortie modifiée', buttons: ['Retour'] });
    expect(current.platform.webView.lastGoTo()).toBe('evenement.html?id=7');
    expect(current.platform.analytics.records).toContain('event Sorties | Modifier sortie | cat_cocktail | Afterwork en terrasse');
  });

  it('drops a geocoding answer that comes after the submit', async () => {
    const current = open();
    let answer: (fix: { latitude: number; longitude: number }) => void = () => {};
    current.platform.places.result = () => new Promise((resolve) => (answer = resolve));
    button('Suivant').click();
    type('adresse', 'Lyon', 'input');
    button('Suivant').click();
    button('Créer').click();
    answer({ latitude: 45.76, longitude: 4.83 });
    await settle();
    expect(current.platform.http.last('crea_spot', 'new').field('lat')).toBe('');
    expect(field('lat').value).toBe('');
  });
});

describe('address completion', () => {
  it('offers suggestions after a pause in typing; a choice fills only the text', async () => {
    const current = open();
    current.platform.places.suggestions = ['12 rue Oberkampf, Paris (75)', '12 rue Oberkampf, Pariset (38)'];
    button('Suivant').click();
    field('adresse').focus();
    type('adresse', '12 rue Oberkampf, Pari', 'input');
    expect(field('adresseSuggestions').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    const options = [...document.querySelectorAll<HTMLElement>('#adresseSuggestions [role="option"]')];
    expect(options.map((option) => option.textContent)).toEqual(['12 rue Oberkampf, Paris (75)', '12 rue Oberkampf, Pariset (38)']);
    options[0]?.click();
    expect(field('adresse').value).toBe('12 rue Oberkampf, Paris (75)');
    expect(field('adresseSuggestions').hidden).toBe(true);
    expect([field('lat').value, current.platform.places.geocoded]).toEqual(['', []]);
  });
});
