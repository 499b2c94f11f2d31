/**
 * The outing search (`recherche_spot.html`): outings around a city or the member's position, within
 * a radius, from a date on, in up to three interests. The frame (panel, paging, replay) is the
 * search panel's; this screen adds the radius slider, the date field, the position hint and a new
 * position fix for each "Rechercher".
 */
import { byId, fieldValue, setFieldValue } from '../shell/dom.ts';
import { createCalendar, formDay } from '../shell/forms/calendar.ts';
import { createSlider } from '../shell/forms/slider.ts';
import { positionHint, positionVariants } from '../shell/positionStep.ts';
import type { ScreenContext, ScreenDefinition } from '../shell/screen.ts';
import { CONTROLS_AFTER_MS, createSearchPanel, LABEL_AFTER_MS, PANEL_SLIDE_MS } from './panel.ts';

/** The radius (km) of each slider position, 1 to 5; there is no 0 km position. */
export const RADIUS_POSITIONS = [1, 5, 10, 20, 35] as const;

/** The slider position of a radius text: "1" position 1 … "20" position 4, any other value position 5. */
export function radiusPosition(radius: string): number {
  const at = RADIUS_POSITIONS.findIndex((km) => String(km) === radius);
  return at === -1 || at === RADIUS_POSITIONS.length - 1 ? RADIUS_POSITIONS.length : at + 1;
}

function start(context: ScreenContext): void {
  const { document, lifetime, shell } = context;
  const dateField = byId<HTMLInputElement>(document, 'input_recherche');
  // Today's date at every load, a return included; the replay then puts the saved date back.
  dateField.value = formDay(new Date());

  const calendar = createCalendar(context, dateField, {
    kind: 'popUp',
    fromToday: true,
    shade: byId(document, 'calendarShade'),
    shadeFadeMs: PANEL_SLIDE_MS,
  });
  const hint = positionHint(context, byId(document, 'geolocHint'), byId(document, 'geolocHintClose'));

  const panel = createSearchPanel(
    context,
    {
      action: 'searchSpot',
      completion: 'outingSearch',
      position: positionVariants.outingSearch,
      ownSaved: ['input_recherche'],
      criteria: (page) => [
        ['ville', fieldValue(page, 'idUser')],
        ['rayonKm', fieldValue(page, 'localise_km_select')],
        ['dateBase', fieldValue(page, 'input_recherche')],
        ['interest1', fieldValue(page, 'interest_1')],
        ['interest2', fieldValue(page, 'interest_2')],
        ['interest3', fieldValue(page, 'interest_3')],
        ['latitude', fieldValue(page, 'lat')],
        ['longitude', fieldValue(page, 'lng')],
      ],
      afterRestore: () => calendar.setDay(dateField.value),
    },
    () => hint.show(),
  );

  const slider = createSlider(lifetime, byId(document, 'sliderRayon'), {
    start: [RADIUS_POSITIONS.length],
    range: { min: 1, max: RADIUS_POSITIONS.length },
    step: 1,
    fill: 'lower',
    handleNames: ['Rayon de recherche'],
    labelClass: 'search__sliderLabel',
  });
  slider.onMove(([position]) => {
    const radius = String(RADIUS_POSITIONS[(position ?? RADIUS_POSITIONS.length) - 1] ?? RADIUS_POSITIONS.at(-1));
    setFieldValue(document, 'localise_km_select', radius);
    slider.setLabel(0, `${radius} km`);
  });
  lifetime.timeout(() => slider.setLabel(0, `${RADIUS_POSITIONS.at(-1)} km`), LABEL_AFTER_MS);
  lifetime.timeout(() => {
    const radius = fieldValue(document, 'localise_km_select');
    slider.set([radiusPosition(radius)]);
    slider.setLabel(0, `${radius} km`);
  }, CONTROLS_AFTER_MS);

  /** `searchButton`: the loading mask, a new fix (5000 ms), then a fresh search (`goResearch` / `goError`). */
  const searchButton = (): void => {
    shell.raiseMask();
    panel.position.fixThen(() => panel.search());
  };
  context.register({ searchButton });
  panel.start();
}

export const rechercheSpot: ScreenDefinition = { page: 'recherche_spot.html', start };
