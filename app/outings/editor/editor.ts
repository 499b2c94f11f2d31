/**
 * The outing editor (`crea_spot.html`): the form in three steps with which a member publishes an
 * outing, modifies one of theirs (`id`), or publishes a new one copied from an old one (`recreat`).
 * The service checks every value; the editor only bounds what its controls allow and shows the
 * service's refusal as it stands, keeping every value of the form.
 */
import './editor.css';
import { byId, fieldValue, setFieldValue } from '../../shell/dom.ts';
import { createPicker } from '../../shell/forms/picker.ts';
import type { ScreenContext, ScreenDefinition } from '../../shell/screen.ts';
import type { Reply } from '../../shell/service.ts';
import { screenAddress } from '../../shell/address.ts';
import { relaseKey } from '../../shell/forms/relaseKey.ts';
import { editorAddress } from './address.ts';
import { dayText, editorDates, timeText } from './dates.ts';
import { PLACES_AT_ENTRY, PLACES_MIN, placesSlider } from './placesSlider.ts';
import { editorSteps, type StepNumber } from './steps.ts';
import { companionTexts, editorTexts } from './texts.ts';

/** Delays of the entry and the pre-fill, counted from the moment each starts. */
export const RECURRENCE_BUILD_MS = 100;
export const SLIDER_LABEL_MS = 200;
export const RECURRENCE_RESET_MS = 400;
export const PREFILL_SETTLE_MS = 120;
/** The loading indicator's and the recurrence frame's fade, as in the style sheet. */
export const FADE_MS = 400;

export type EditorMode = 'creation' | 'modification' | 're-creation';

/** A parameter that is empty or reads "undefined" counts as absent. */
const present = (value: string): string => (value === '' || value === 'undefined' ? '' : value);

/** The editor's mode from its address; an outing to modify wins over one to copy. */
export function editorMode(id: string, recreat: string): EditorMode {
  if (present(id)) return 'modification';
  if (present(recreat)) return 're-creation';
  return 'creation';
}

function start(context: ScreenContext): void {
  const { document, lifetime, platform, shell } = context;
  const id = present(context.getQuerystring('id'));
  const recreat = present(context.getQuerystring('recreat'));
  const mode = editorMode(id, recreat);
  const idOk = context.idOk;

  // The default dates, set as the page is built: start in one hour, end in two.
  const now = new Date();
  const defaultStart = new Date(now.getTime() + 3600_000);
  const defaultEnd = new Date(now.getTime() + 2 * 3600_000);
  const dates = editorDates(context, {
    dateDebut: byId<HTMLInputElement>(document, 'dateDebut'),
    heureDebut: byId<HTMLInputElement>(document, 'heureDebut'),
    dateFin: byId<HTMLInputElement>(document, 'dateFin'),
    heureFin: byId<HTMLInputElement>(document, 'heureFin'),
    altField: byId<HTMLInputElement>(document, 'altField'),
    recurrenceCalendar: byId(document, 'recurCalendar'),
    shade: byId(document, 'calendarShade'),
  });
  dates.set({ day: dayText(defaultStart), time: timeText(defaultStart) }, { day: dayText(defaultEnd), time: timeText(defaultEnd) });
  lifetime.timeout(() => dates.resetRecurrence(dayText(defaultStart)), RECURRENCE_RESET_MS);

  const titlePrefix = id ? editorTexts.titleModify : editorTexts.titleCreate;
  const steps = editorSteps(lifetime, document, (step: StepNumber) => shell.setTitle(`${titlePrefix} ${step}/3`));
  // The step's own title from the start: "Créer sortie 1/3", "Modif. sortie 1/3".
  steps.showTitle();
  const picker = createPicker(context, 'editor');
  const address = editorAddress(lifetime, platform.places, {
    address: byId<HTMLInputElement>(document, 'adresse'),
    lat: byId<HTMLInputElement>(document, 'lat'),
    lng: byId<HTMLInputElement>(document, 'lng'),
    suggestions: byId(document, 'adresseSuggestions'),
  });
  // What the member has entered: the fields typed in or changed. Leaving then asks first, and the
  // outing's record, should it come after the member started, leaves those fields as they are.
  const form = byId(document, 'formCreaSpot');
  const edited = new Set<string>();
  const changed = (id: string): void => {
    edited.add(id);
    context.setLeaveQuestion(editorTexts.leaveQuestion);
  };
  const fieldOf = (event: Event): void => {
    if (event.target instanceof HTMLElement && event.target.id !== '') changed(event.target.id);
  };
  lifetime.listen(form, 'input', fieldOf);
  lifetime.listen(form, 'change', fieldOf);
  lifetime.listen(byId(document, 'listInterest'), 'click', () => changed('interest_1'));
  lifetime.listen(byId(document, 'sliderPlaces'), 'pointerdown', () => changed('orga_particpants'));
  lifetime.listen(byId(document, 'sliderPlaces'), 'keydown', () => changed('orga_particpants'));
  /** Fills a field from the record, unless the member has entered something there already. */
  const prefillField = (id: string, value: string): void => {
    if (!edited.has(id)) setFieldValue(document, id, value);
  };
  const companions = byId<HTMLSelectElement>(document, 'accompagner');
  const setAccompagner = (): void => {
    byId(document, 'txtAccompagner').textContent = companionTexts[companions.value] ?? companionTexts['0'] ?? '';
  };

  const recurrence = byId(document, 'recurence');
  const openRecurence = (): void => {
    recurrence.hidden = false;
    dates.showRecurrence();
    recurrence.classList.remove('creaSpot__recurrence--leaving');
  };
  const closeRecurence = (): void => {
    recurrence.classList.add('creaSpot__recurrence--leaving');
    lifetime.timeout(() => {
      if (recurrence.classList.contains('creaSpot__recurrence--leaving')) recurrence.hidden = true;
    }, FADE_MS);
  };

  const loading = byId(document, 'loadCrea');
  const showLoading = (shown: boolean): void => {
    loading.classList.toggle('creaSpot__loading--shown', shown);
    if (shown) loading.hidden = false;
    else
      lifetime.timeout(() => {
        if (!loading.classList.contains('creaSpot__loading--shown')) loading.hidden = true;
      }, FADE_MS);
  };

  // 100 ms after entry: the inline recurrence calendar (drawn when its frame first shows, so that the
  // calendar library is loaded only when a calendar is needed).
  lifetime.timeout(() => dates.buildRecurrence(), RECURRENCE_BUILD_MS);

  if (mode === 're-creation') {
    steps.skipToLast();
    steps.showTitle();
    getInfos(recreat);
  } else if (mode === 'modification') {
    byId(document, 'lienRecurence').remove();
    recurrence.remove();
    getInfos(id);
  }

  const slider = placesSlider(lifetime, byId(document, 'sliderPlaces'), byId<HTMLInputElement>(document, 'orga_particpants'));
  // 200 ms after entry the handle's label shows the places: 10 at entry, or the pre-filled places when
  // the outing's reply has already come (writing "10" then would show a value the form does not hold).
  lifetime.timeout(() => slider.setLabel(fieldValue(document, 'orga_particpants') || String(PLACES_AT_ENTRY)), SLIDER_LABEL_MS);

  function getInfos(idEvent: string): void {
    context.service.post(
      'crea_spot',
      [
        ['action', 'getInfos'],
        ['idEvent', idEvent],
        ['id_ok', idOk],
      ],
      prefill,
      { loading: true },
    );
  }

  function prefill(reply: Reply): void {
    if (reply.exist === '0') {
      context.goTo('actualite.html');
      return;
    }
    const text = (name: string): string => reply[name] ?? '';
    prefillField('nom', text('frm_nom'));
    prefillField('description', text('frm_description'));
    prefillField('orga_particpants', text('frm_places'));
    if (Object.hasOwn(companionTexts, text('frm_accompagner')) && !edited.has('accompagner')) companions.value = text('frm_accompagner');
    if (!edited.has('adresse')) {
      setFieldValue(document, 'adresse', text('frm_adresse'));
      setFieldValue(document, 'lat', text('frm_lat'));
      setFieldValue(document, 'lng', text('frm_lng'));
    }
    if (mode === 'modification' && !['dateDebut', 'heureDebut', 'dateFin', 'heureFin'].some((id) => edited.has(id))) {
      dates.set({ day: text('frm_dateDebut'), time: text('frm_heureDebut') }, { day: text('frm_dateFin'), time: text('frm_heureFin') });
    }
    // The pre-fill shows the outing's categories in the slots without marking them in the list.
    if (!edited.has('interest_1')) picker.fill([text('frm_lblInterest1'), text('frm_lblInterest2')].filter((code) => code !== '' && code !== 'aucun'), { marked: false });
    if (mode === 'modification') {
      byId(document, 'btnValider').textContent = editorTexts.buttonModify;
      shell.setTitle(`${editorTexts.titleModify} 1/3`);
    }
    lifetime.timeout(() => {
      // Places the member has set stay (within the new minimum); otherwise the outing's own.
      const places = Number(edited.has('orga_particpants') ? fieldValue(document, 'orga_particpants') : text('frm_places'));
      const registered = Number(text('frm_nbr_part'));
      const lowest = mode === 'modification' && Number.isFinite(registered) ? registered : PLACES_MIN;
      slider.setValue(Number.isFinite(places) && (text('frm_places') !== '' || edited.has('orga_particpants')) ? places : PLACES_AT_ENTRY, lowest);
      slider.setLabel(fieldValue(document, 'orga_particpants'));
      setAccompagner();
    }, PREFILL_SETTLE_MS);
  }

  function validerSortie(): void {
    const fields: Array<[string, string]> = [
      ['action', id ? 'edit' : 'new'],
      ['idEvent', id],
      ['id_ok', idOk],
      ['nom', fieldValue(document, 'nom')],
      ['description', fieldValue(document, 'description')],
      ['interest1', fieldValue(document, 'interest_1')],
      ['interest2', fieldValue(document, 'interest_2')],
      ['places', fieldValue(document, 'orga_particpants')],
      ['accompagner', companions.value],
      ['link', ''],
      ['adresse', fieldValue(document, 'adresse')],
      ['lat', fieldValue(document, 'lat')],
      ['lng', fieldValue(document, 'lng')],
      ['dateDebut', fieldValue(document, 'dateDebut')],
      ['heureDebut', fieldValue(document, 'heureDebut')],
      ['dateFin', fieldValue(document, 'dateFin')],
      ['heureFin', fieldValue(document, 'heureFin')],
      // "YYYY-MM-DD" days joined by ", ", as the recurrence calendar writes them; empty in modification.
      ['recurDates', id ? '' : fieldValue(document, 'altField')],
    ];
    address.submitted();
    showLoading(true);
    const interest1 = fields[5]?.[1] ?? '';
    const name = fields[3]?.[1] ?? '';
    context.service.post('crea_spot', fields, (reply) => {
      if (reply.erreur === '0') {
        // Sent and kept by the service: nothing is left to lose on the way to the outing.
        context.setLeaveQuestion(null);
        const idEvent = reply.idEvent ?? '';
        if (id) {
          void platform.dialogs.alert(editorTexts.modified.message, editorTexts.modified.title, editorTexts.back);
          context.track(editorTexts.analyticsCategory, editorTexts.eventModify, interest1, name);
          context.goTo(screenAddress('evenement.html', { id: idEvent }));
        } else {
          context.track(editorTexts.analyticsCategory, editorTexts.eventCreate, interest1, name);
          context.goTo(screenAddress('evenement.html', { id: idEvent, etat: 'new' }));
        }
        return;
      }
      void platform.dialogs.alert(reply.erreur || editorTexts.refusedFallback, editorTexts.refusedTitle, editorTexts.back);
      showLoading(false);
    }, { failed: () => showLoading(false), retry: { resending: () => showLoading(true) } });
  }

  context.register({
    pageOrange: () => steps.pageOrange(),
    rPageOrange: () => steps.rPageOrange(),
    pageViolette: () => steps.pageViolette(),
    rPageViolette: () => steps.rPageViolette(),
    computeDistance: () => address.computeDistance(),
    setAccompagner,
    relaseKey: (field: unknown, size: unknown) => relaseKey(field, size),
    refreshDate: () => dates.refreshDate(),
    openRecurence,
    closeRecurence,
    validerSortie,
  });
}

export const creaSpot: ScreenDefinition = {
  page: 'crea_spot.html',
  analyticsView: (context) => (present(context.getQuerystring('id')) ? editorTexts.viewModify : editorTexts.viewCreate),
  start,
};
